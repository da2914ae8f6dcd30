/*
 * Drives the surname encyclopedia and the surname page it opens, from the letter index through
 * highlight and search to a failed load. One mock endpoint serves the index for the letters A and
 * W, the other a page by id. The window is opened afresh for each test, which starts when the
 * carousel is there, the sign that the index has arrived.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, goBack, openWindow } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

/**
 * 25 names are two full slides of 12 and one left over, so the last, partly filled slide is
 * covered too.
 */
const names = Array.from({ length: 25 }, (_, i) => `王${i}`);
const { server } = useMockServer(
  http.get('*/clan/api/clan/getSurnameList', () =>
    HttpResponse.json({
      code: 200,
      data: {
        list: [
          { firstWord: 'A', surnameList: ['安', '艾'], idList: [1, 2], pyList: ['ān', 'ài'] },
          { firstWord: 'W', surnameList: names, idList: names.map((_, i) => 100 + i) },
        ],
      },
    }),
  ),
  http.get('*/clan/api/clan/getSurnameDetails', ({ request }) => {
    // The id comes back in the text as "第2号", so a test can tell that the page asked for the
    // surname that was tapped.
    const id = new URL(request.url).searchParams.get('id');
    // 1 is 安, whose page has no introduction yet; every other id is 艾.
    const surname =
      id === '1'
        ? { xin: '安', py: 'ān', description: '<p> </p>' }
        : { xin: '艾', py: 'ài', description: `<p>第${id}号</p>` };
    return HttpResponse.json({ data: { surname } });
  }),
);

let wrapper: Awaited<ReturnType<typeof mountStack>>;
beforeEach(async () => {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_baike');
  wrapper = await mountStack();
  // The screen fills after its request; a tap before that would find no surnames.
  await vi.waitFor(() => expect(screen().find('.surname-carousel').exists()).toBe(true));
});
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="index_baike"]');
const letter = (l: string) =>
  screen()
    .findAll('.letter')
    .find((b) => b.text() === l)!;
/**
 * Matches the whole text of the button and takes the first hit. The surname must be on the letter
 * now shown, or the result is undefined despite the "!".
 */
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
    // The index holds only A and W, so "I" has no entry to build slides from.
    await letter('I').trigger('click');
    expect(screen().find('.surname-carousel').exists()).toBe(false);
  });

  it('cuts 25 surnames of a letter into slides of 12, 12 and 1', async () => {
    await letter('W').trigger('click');
    const slides = screen().findAll('.surname-page');
    // 王0 to 王11, 王12 to 王23, then 王24 alone.
    expect(slides.map((s) => s.findAll('.surname').length)).toEqual([12, 12, 1]);
  });

  it('toggles the highlight of a surname and opens its page either way; another letter clears it', async () => {
    await surname('艾').trigger('click');
    expect(highlighted()).toEqual(['艾']);
    // 艾 stands second in surnameList, so its id is the second of idList, 2; the two arrays are
    // matched by position.
    expect(findWindow('nameAn')?.params).toEqual({ xsbkId: '2' });
    const page = () => wrapper.get('[data-window="nameAn"]');
    await vi.waitFor(() => expect(page().find('.surname-description').text()).toBe('第2号'));
    expect(page().get('.surname-heading').text()).toBe('艾ài');
    // The banner's seal is the page's own surname.
    expect(page().get('.surname-seal').text()).toBe('艾');
    goBack();
    await settle();

    // The second tap takes the highlight away yet opens the page again: the two effects do not
    // depend on each other.
    await surname('艾').trigger('click');
    expect(highlighted()).toEqual([]);
    expect(findWindow('nameAn')).not.toBeNull();
    goBack();

    // 安 is highlighted here; going to W and back to A must not bring the highlight back.
    await surname('安').trigger('click');
    goBack();
    await letter('W').trigger('click');
    await letter('A').trigger('click');
    expect(highlighted()).toEqual([]);
  });
});

describe('the surname search field', () => {
  const search = () => screen().get('input[type="search"]');
  const found = () =>
    screen()
      .findAll('.surname-found .surname')
      .map((b) => b.text());

  // "an" equals ān without its tone but does not begin ài, so it finds 安 alone. "a" begins both
  // readings, and the click takes the first hit, 安 with id 1.
  it.each([
    ['a character', '艾', ['艾'], '2'],
    ['pinyin without tones', 'an', ['安'], '1'],
    ['the beginning of a reading', 'a', ['安', '艾'], '1'],
  ])('finds a surname by %s and opens its page', async (_name, typed, names, opens) => {
    await search().setValue(typed);
    expect(found()).toEqual(names);
    await screen().get('.surname-found .surname').trigger('click');
    expect(findWindow('nameAn')?.params).toEqual({ xsbkId: opens });
  });

  it('says what to type when it finds nothing, and shows nothing once emptied', async () => {
    await search().setValue('zhuge');
    expect(found()).toEqual([]);
    expect(screen().get('[aria-label="姓氏搜索结果"] .van-empty').text()).toContain('请输入姓氏的汉字或拼音');
    // An emptied field removes the whole result area, not just its hits; otherwise the hint would
    // stay on the page.
    await search().setValue('');
    expect(screen().find('[aria-label="姓氏搜索结果"]').exists()).toBe(false);
  });
});

describe('a surname page without an introduction', () => {
  it('keeps the surname in the heading and the seal, and says the text is still to come', async () => {
    await surname('安').trigger('click');
    const page = () => wrapper.get('[data-window="nameAn"]');
    // The description for id 1 is "<p> </p>": markup without text must count as no introduction.
    await vi.waitFor(() => expect(page().find('.van-empty').exists()).toBe(true));
    expect(page().get('.surname-heading').text()).toBe('安ān');
    expect(page().get('.surname-seal').text()).toBe('安');
    expect(page().find('.surname-description').exists()).toBe(false);
  });
});

describe('a surname page that could not be loaded', () => {
  it('offers a retry that shows the page', async () => {
    // With once, only the first request fails; the retry falls through to the regular handler and
    // gets the page.
    server.use(http.get('*/clan/api/clan/getSurnameDetails', () => HttpResponse.error(), { once: true }));
    await surname('艾').trigger('click');
    const page = () => wrapper.get('[data-window="nameAn"]');
    await vi.waitFor(() => expect(page().find('.van-empty').text()).toContain('姓氏介绍加载失败'));
    await page().get('.van-empty button').trigger('click');
    await vi.waitFor(() => expect(page().find('.surname-description').text()).toBe('第2号'));
  });
});
