/*
 * Checks that the component passes its HTML through the sanitizer and hands clicks on links to the
 * platform, for the first content and for content set later.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sanitizeRichText } from '@/state/richText';
import { platform, resetFakePlatform } from '../../test/fakePlatform';
import RichText from './RichText.vue';

vi.mock('@/platform', () => import('../../test/fakePlatform'));
// The sanitizer itself is tested in Chromium; here it stands in so that the component's own work shows.
vi.mock('@/state/richText', () => ({
  sanitizeRichText: vi.fn((html: string) => html.replace(/<script>.*<\/script>/, '')),
}));

beforeEach(resetFakePlatform);

describe('the RichText component', () => {
  it('shows only what the sanitizer gives, and its links open outside, also after a change', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>家训</p><script>alert(2)</script>' },
      attachTo: document.body,
    });
    expect(sanitizeRichText).toHaveBeenCalledWith('<p>家训</p><script>alert(2)</script>');
    expect(wrapper.get('.rich-text').element.innerHTML).toBe('<p>家训</p>');
    // The first content had no link, so the click must work on elements that came after mounting.
    await wrapper.setProps({ html: '<a href="https://zupu.example/x">看</a>' });
    await wrapper.get('a').trigger('click');
    expect(platform.openExternal).toHaveBeenCalledWith('https://zupu.example/x');
    wrapper.unmount();
  });
});
