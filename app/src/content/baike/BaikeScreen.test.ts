import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, goBack, openWindow } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const names = Array.from({ length: 25 }, (_, i) => `王${i}`);
useMockServer(
  http.get('*/clan/api/clan/getSurnameList', () =>
    HttpResponse.json({
      code: 200,
      data: {
        list: [
          { firstWord: 'A', surnameList: ['安', '艾'], idList: [1, 2] },
          { firstWord: 'W', surnameList: names, idList: names.map((_, i) => 100 + i) },
        ],
      },
    }),
  ),
  http.get('*/clan/api/clan/getSurnameDetails', ({ request }) =>
    HttpResponse.json({
      data: {
        surname: {
          xin: '艾',
          py: 'ài',
          description: `<p>第${new URL(request.url).searchParams.get('id')}号</p>`,
        },
      },
    }),
  ),
);

let wrapper: Awaited<ReturnType<typeof mountStack>>;
beforeEach(async () => {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_baike');
  wrapper = await mountStack();
  await vi.waitFor(() => expect(screen().find('.surname-carousel').exists()).toBe(true));
});
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="index_baike"]');
const letter = (l: string) =>
  screen()
    .findAll('.letter')
    .find((b) => b.text() === l)!;
const surname = (name: string) =>
  screen()
    .findAll('.surname')
    .find((b) => b.text() === name)!;
const highlighted = () =>
  screen()
    .findAll('.surname.is-highlighted')
    .map((b) => b.text());

describe('the surname encyclopedia', () => {
  it('starts on "A", and shows no carousel for a letter the index lacks', async () => {
    expect(
      screen()
        .findAll('.surname')
        .map((b) => b.text()),
    ).toEqual(['安', '艾']);
    await letter('I').trigger('click');
    expect(screen().find('.surname-carousel').exists()).toBe(false);
  });

  it('cuts 25 surnames of a letter into slides of 12, 12 and 1', async () => {
    await letter('W').trigger('click');
    const slides = screen().findAll('.surname-page');
    expect(slides.map((s) => s.findAll('.surname').length)).toEqual([12, 12, 1]);
  });

  it('toggles the highlight of a surname and opens its page either way; another letter clears it', async () => {
    await surname('艾').trigger('click');
    expect(highlighted()).toEqual(['艾']);
    expect(findWindow('nameAn')?.params).toEqual({ xsbkId: '2' });
    const page = () => wrapper.get('[data-window="nameAn"]');
    await vi.waitFor(() => expect(page().find('.surname-description').text()).toBe('第2号'));
    expect(page().get('.surname-heading').text()).toBe('艾ài');
    goBack();
    await settle();

    await surname('艾').trigger('click');
    expect(highlighted()).toEqual([]);
    expect(findWindow('nameAn')).not.toBeNull();
    goBack();

    await surname('安').trigger('click');
    goBack();
    await letter('W').trigger('click');
    await letter('A').trigger('click');
    expect(highlighted()).toEqual([]);
  });
});
