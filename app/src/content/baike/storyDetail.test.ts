/*
 * Checks how a story is opened and how its answer is read. The first group works on a window stack
 * rebuilt before each test, with the story list's window on top of the app's, and looks at both
 * ways an id reaches the detail window: as creation parameters and as an event. The second group
 * needs no windows and feeds answers straight to the reader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addListener, findWindow, openWindow, windowStack } from '@/shell/windows';
import { resetFakePlatform } from '../../../test/fakePlatform';
import { outcomeOf } from '../../../test/outcomes';
import { closeAllWindows, probeScreen } from '../../../test/shell';
import { openStory, readStory } from './storyDetail';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_surnameStories', undefined, { screen: probeScreen });
});

describe('opening a story', () => {
  it('opens the story window with the row id', () => {
    openStory(42);
    expect(findWindow('index_surnameStories_detail')?.params).toEqual({ detailId: '42' });
  });

  it('tells an open story window the new id before bringing it to the front with its old parameters', () => {
    // Starts with id 1 and is then covered by another window, so both the event and the move to
    // the front can be seen.
    const detail = openWindow('index_surnameStories_detail', { detailId: '1' }, { screen: probeScreen });
    openWindow('index_surnameStories', undefined, { screen: probeScreen });
    const received: unknown[] = [];
    addListener(detail, 'detail', (data) => received.push(data));

    openStory(7);
    expect(received).toEqual([{ detailId: '7' }]);
    expect(windowStack().at(-1)).toBe(detail);
    // The parameters still say 1, so the event is the only carrier of id 7.
    expect(detail.params).toEqual({ detailId: '1' });
  });
});

describe('reading a story', () => {
  it.each([
    [
      'the first story of a code 200 answer',
      { code: 200, data: { list: [{ title: '李', content: '<p>x</p>' }, {}] } },
      { title: '李', content: '<p>x</p>' },
    ],
    ['nothing for code 200 without stories', { code: 200, data: { list: [] } }, null],
    ['nothing for a refusal', { code: 400, data: { list: [{ title: '李' }] } }, null],
  ])('gives %s', (_name, answer, story) => {
    expect(readStory(outcomeOf('getSurnameById', answer))).toEqual(story);
  });
});
