import type { Outcome } from '@/service/call';

/** One surname of the loaded index, as the search field finds it. */
export interface IndexedSurname {
  name: string;
  id: string;
  /** The reading without tone marks, lower case ("lv" style ü as u): what a user types. */
  toneless: string;
}

const HAN = /\p{Script=Han}/u;

/** Lower case, no tone marks, no blanks or apostrophes: "Lǚ qiū" and "lu'qiu" read the same. */
export function toneless(pinyin: string): string {
  return pinyin
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/v/g, 'u')
    .replace(/[\s']/g, '');
}

/** The surnames of the index in its order, those with an id only (the others open nothing). */
export function indexedSurnames(outcome: Outcome<'getHundredSurnameList'>): IndexedSurname[] {
  if (outcome.kind !== 'done') return [];
  const groups = outcome.answer.data?.list;
  if (!Array.isArray(groups)) return [];
  const found: IndexedSurname[] = [];
  for (const group of groups) {
    const names = Array.isArray(group.surnameList) ? group.surnameList : [];
    const ids: readonly unknown[] = Array.isArray(group.idList) ? group.idList : [];
    const readings: readonly unknown[] = Array.isArray(group.pyList) ? group.pyList : [];
    names.forEach((name, j) => {
      const id = ids[j];
      if (typeof name !== 'string' || id === undefined || id === null || id === '') return;
      const py = readings[j];
      found.push({ name, id: String(id), toneless: typeof py === 'string' ? toneless(py) : '' });
    });
  }
  return found;
}

/**
 * The surnames a query finds: by characters, a surname that contains them or that begins a full name
 * typed (王小明 finds 王); by pinyin, a reading that begins with it. Exact matches come first, the rest
 * keep the index's order, commonest first within a letter.
 */
export function findSurnames(index: readonly IndexedSurname[], query: string): IndexedSurname[] {
  const text = query.trim();
  if (text === '') return [];
  if (HAN.test(text)) {
    const hits = index.filter((s) => s.name.includes(text) || text.startsWith(s.name));
    return exactFirst(hits, (s) => s.name === text);
  }
  const typed = toneless(text);
  if (typed === '') return [];
  const hits = index.filter((s) => s.toneless !== '' && s.toneless.startsWith(typed));
  return exactFirst(hits, (s) => s.toneless === typed);
}

function exactFirst<T>(hits: T[], exact: (hit: T) => boolean): T[] {
  return [...hits.filter(exact), ...hits.filter((hit) => !exact(hit))];
}
