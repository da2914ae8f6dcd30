/*
 * Mounts the `TimeAxis` component with a list and a slot that writes each entry's index and texts
 * into it, then reads the rendered markup. The `axis` helper does the mounting for the three
 * cases: an empty list, a filled one, and one emptied after mounting.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import TimeAxis from '../TimeAxis.vue';

interface Theme {
  title: string;
  content: string;
}

function axis(list: Theme[]) {
  return mount(TimeAxis, {
    props: { list },
    slots: {
      // The slot prints the index in front of the title, so one heading check covers the position
      // handed over and the order of the items.
      default: ({ item, index }: { item: unknown; index: number }) => {
        const theme = item as Theme;
        return h('section', { class: 'theme' }, [h('h3', `${index}:${theme.title}`), h('p', theme.content)]);
      },
    },
  });
}

describe('the time axis', () => {
  it('draws nothing for an empty list', () => {
    const wrapper = axis([]);
    expect(wrapper.find('.time-axis').exists()).toBe(false);
    expect(wrapper.find('.theme').exists()).toBe(false);
  });

  it('draws each element as a card with its dot, in the order of the list', () => {
    const wrapper = axis([
      { title: '少年求学', content: '就读于私塾' },
      { title: '中年从政', content: '任县令' },
      { title: '晚年归乡', content: '修谱建祠' },
    ]);
    const entries = wrapper.findAll('.time-axis__entry');
    expect(entries.map((entry) => entry.find('.time-axis__card h3').text())).toEqual([
      '0:少年求学',
      '1:中年从政',
      '2:晚年归乡',
    ]);
    expect(entries.every((entry) => entry.find('.time-axis__dot').exists())).toBe(true);
    expect(entries[1]!.find('.time-axis__card p').text()).toBe('任县令');
  });

  it('follows the host when the list changes', async () => {
    const wrapper = axis([{ title: '甲', content: '' }]);
    // `setProps` must be awaited: Vue updates the DOM asynchronously, and the old axis would still
    // be found.
    await wrapper.setProps({ list: [] });
    expect(wrapper.find('.time-axis').exists()).toBe(false);
  });
});
