/*
 * Follows the search screen's state through chip taps, picker choices, the search action and the
 * reset, without mounting the screen. Each function takes a state and returns a new one, so a case
 * is built by folding taps over the initial state. The main thing under test is how text, lock,
 * marks and ids stay in step.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTHOR,
  applyPickerChoice,
  initialSearch,
  resetSearch,
  type SearchState,
  searchAction,
  TYPE,
  tapChip,
} from './searchState';

const li = { id: 'p-li', name: '李白' };
const du = { id: 'p-du', name: '杜甫' };
const farewell = { id: 't-a', name: '送别' };

/**
 * The position becomes the group's mark, so a second step with the same group and position is a
 * removal.
 */
type Step = [group: 0 | 1, position: number, chip: { id: string; name: string }];
/**
 * Each tap works on the state the one before it returned; without `from` the fold starts with
 * nothing chosen.
 */
const run = (steps: Step[], from: SearchState = initialSearch()) =>
  steps.reduce((state, [group, position, chip]) => tapChip(state, group, position, chip), from);

describe('chips on the search screen', () => {
  // The text follows the order of the taps: with 送别 already chosen, tapping 李白 gives '送别 李白'. A
  // second chip of the same group replaces the first instead of joining it.
  it.each<[string, Step[], string, boolean]>([
    ['an author alone', [[AUTHOR, 0, li]], '李白', true],
    [
      'author A, then type B',
      [
        [AUTHOR, 0, li],
        [TYPE, 2, farewell],
      ],
      '李白 送别',
      true,
    ],
    [
      'type B, then author A',
      [
        [TYPE, 2, farewell],
        [AUTHOR, 0, li],
      ],
      '送别 李白',
      true,
    ],
    [
      'another author replacing the first',
      [
        [AUTHOR, 0, li],
        [AUTHOR, 1, du],
      ],
      '杜甫',
      true,
    ],
    [
      'removing the only selection',
      [
        [AUTHOR, 0, li],
        [AUTHOR, 0, li],
      ],
      '',
      false,
    ],
    [
      'removing the type leaves the author',
      [
        [AUTHOR, 0, li],
        [TYPE, 2, farewell],
        [TYPE, 2, farewell],
      ],
      '李白',
      true,
    ],
    [
      'removing the author leaves the type',
      [
        [TYPE, 2, farewell],
        [AUTHOR, 0, li],
        [AUTHOR, 0, li],
      ],
      '送别',
      true,
    ],
  ])('%s', (_what, steps, text, locked) => {
    const state = run(steps);
    expect(state.text).toBe(text);
    expect(state.locked).toBe(locked);
  });

  // Whether something is selected is decided by the id, so the name left behind doesn't reach the
  // text.
  it('keeps the name of a removed selection but clears its mark and id', () => {
    const state = run([
      [AUTHOR, 0, li],
      [AUTHOR, 0, li],
    ]);
    expect(state.author).toEqual({ mark: null, id: '', name: '李白' });
  });
});

describe('a choice from the picker', () => {
  // Unlike chip taps, the picker puts the author first whatever came earlier: 送别 marked and then
  // 杜甫 picked gives '杜甫 送别'.
  it.each<[string, SearchState, Parameters<typeof applyPickerChoice>[1], string]>([
    [
      'an author with nothing else',
      initialSearch(),
      { type: AUTHOR, selectId: 'p-li', selectName: '李白' },
      '李白',
    ],
    [
      'a type with nothing else',
      initialSearch(),
      { type: TYPE, selectId: 't-a', selectName: '送别' },
      '送别',
    ],
    [
      'an author while a type chip is marked',
      run([[TYPE, 2, farewell]]),
      { type: AUTHOR, selectId: 'p-du', selectName: '杜甫' },
      '杜甫 送别',
    ],
    [
      'a type while an author chip is marked',
      run([[AUTHOR, 0, li]]),
      { type: TYPE, selectId: 't-a', selectName: '送别' },
      '李白 送别',
    ],
  ])('%s', (_what, from, choice, text) => {
    const state = applyPickerChoice(from, choice);
    expect(state.text).toBe(text);
    expect(state.locked).toBe(true);
    // The choice came from the picker, so no chip stays marked; the ids stay.
    expect([state.author.mark, state.type.mark]).toEqual([null, null]);
    expect(choice.type === AUTHOR ? state.author.id : state.type.id).toBe(choice.selectId);
  });
});

describe('搜索', () => {
  // Empty text is tested first, then the ids, and the author search comes last. A type alone must
  // leave `worksId` out altogether, and '王' with no id set becomes a search for authors.
  it.each<[string, SearchState, ReturnType<typeof searchAction>]>([
    ['an empty text', initialSearch(), { kind: 'toast', text: '请输入或选择作者或类型' }],
    [
      'a marked author and type',
      run([
        [AUTHOR, 0, li],
        [TYPE, 2, farewell],
      ]),
      { kind: 'works', worksId: 'p-li', typeId: 't-a' },
    ],
    ['a type alone', run([[TYPE, 2, farewell]]), { kind: 'works', typeId: 't-a' }],
    ['typed text with nothing marked', { ...initialSearch(), text: '王' }, { kind: 'authors', search: '王' }],
  ])('with %s', (_what, state, action) => {
    expect(searchAction(state)).toEqual(action);
  });

  // toMatchObject leaves the names unchecked, since the reset keeps them.
  it('resets the screen after opening', () => {
    const state = resetSearch(
      run([
        [AUTHOR, 0, li],
        [TYPE, 2, farewell],
      ]),
    );
    expect(state).toMatchObject({
      text: '',
      locked: false,
      author: { mark: null, id: '' },
      type: { mark: null, id: '' },
    });
  });
});
