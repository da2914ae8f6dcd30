/** One chosen author or type: the marked chip (null when none is marked), its id, and its name. */
export interface Selection {
  mark: number | null;
  id: string;
  /** Kept when the selection is removed: the picker's next choice may need it. */
  name: string;
}

export interface SearchState {
  author: Selection;
  type: Selection;
  text: string;
  locked: boolean;
}

export const AUTHOR = 0;
export const TYPE = 1;
export type PickerType = typeof AUTHOR | typeof TYPE;

export function initialSearch(): SearchState {
  return {
    author: { mark: null, id: '', name: '' },
    type: { mark: null, id: '', name: '' },
    text: '',
    locked: false,
  };
}

/**
 * A tap on a chip of one group: the marked chip unmarks, another marks. The text names the earlier
 * selection first; with no selection left the field unlocks and empties.
 */
export function tapChip(
  state: SearchState,
  group: PickerType,
  position: number,
  chip: { id: string; name: string },
): SearchState {
  const key = group === AUTHOR ? 'author' : 'type';
  const other = group === AUTHOR ? state.type : state.author;
  const mine = state[key];
  if (mine.mark === position) {
    const removed = { ...mine, mark: null, id: '' };
    const hasOther = other.id !== '';
    return { ...state, [key]: removed, text: hasOther ? other.name : '', locked: hasOther };
  }
  const chosen = { mark: position, id: chip.id, name: chip.name };
  const text = other.id !== '' ? `${other.name} ${chip.name}` : chip.name;
  return { ...state, [key]: chosen, text, locked: true };
}

/** A choice made on the picker: the ids stay, the chip marks go, the field locks. */
export function applyPickerChoice(
  state: SearchState,
  choice: { type: PickerType; selectId: string; selectName: string },
): SearchState {
  const author = { ...state.author };
  const type = { ...state.type };
  if (choice.type === AUTHOR) {
    author.id = choice.selectId;
    author.name = choice.selectName;
  } else {
    type.id = choice.selectId;
    type.name = choice.selectName;
  }
  if (author.id === '') return { author, type: { ...type, mark: null }, text: type.name, locked: true };
  if (type.id === '') return { author: { ...author, mark: null }, type, text: author.name, locked: true };
  return {
    author: { ...author, mark: null },
    type: { ...type, mark: null },
    text: `${author.name} ${type.name}`,
    locked: true,
  };
}

export type SearchAction =
  | { kind: 'toast'; text: string }
  | { kind: 'works'; worksId?: string; typeId?: string }
  | { kind: 'authors'; search: string };

/** What "搜索" does; any opening is followed by a reset of the screen. */
export function searchAction(state: SearchState): SearchAction {
  if (state.text === '') return { kind: 'toast', text: '请输入或选择作者或类型' };
  if (state.author.id !== '' || state.type.id !== '') {
    return {
      kind: 'works',
      ...(state.author.id !== '' ? { worksId: state.author.id } : {}),
      ...(state.type.id !== '' ? { typeId: state.type.id } : {}),
    };
  }
  return { kind: 'authors', search: state.text };
}

/** After an opening: text empty, both selections removed (their names kept), field unlocked. */
export function resetSearch(state: SearchState): SearchState {
  return {
    author: { ...state.author, mark: null, id: '' },
    type: { ...state.type, mark: null, id: '' },
    text: '',
    locked: false,
  };
}

/** The picker's parameters as they arrive: `type` 0 or 1, anything else is the author list. */
export function pickerTypeOf(value: unknown): PickerType {
  return Number(value) === TYPE ? TYPE : AUTHOR;
}
