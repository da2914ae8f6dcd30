import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type SurnameEntry, surnames } from '../reference/surnames.js';

/**
 * The sources the demo content's surname pages are assembled from (`server/demo-content/surnames/`):
 * written pages for the common surnames, and for every surname its 郡望.
 */
export const surnameSourcesDir = fileURLToPath(new URL('../../demo-content/surnames/', import.meta.url));

/** One written page: its paragraphs are plain text; a blank line starts a new paragraph. */
export interface WrittenSurname {
  xin: string;
  origin: string;
  junwang: string[];
  tanghao: string[];
  people: string;
  today?: string;
}

/** A 郡望 list ("太原、琅琊"), or a sentence where tradition names none. */
export type Junwang = string | { note: string };

export interface SurnameSources {
  written: WrittenSurname[];
  junwang: Record<string, Junwang>;
  /** Page ids already handed out, kept so that an import replaces those pages instead of adding twins. */
  ids: Record<string, string>;
}

/** The record of a surname page in the content file's format. */
export interface SurnamePageRecord {
  id: string;
  xin: string;
  py: string;
  firstWord: string;
  sort: number;
  description: string;
}

// 百家姓 fills ids 1 to 503 of the index; the surnames after it are modern additions.
const LAST_BAIJIAXING_ID = 503;

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const paragraphs = (text: string) =>
  text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeText(p)}</p>`)
    .join('');
const heading = (text: string) => `<p><strong>${text}</strong></p>`;
const sentence = (text: string) => (/[。！？]$/.test(text) ? text : `${text}。`);

function writtenPage(page: WrittenSurname): string {
  const seats = [
    page.junwang.length > 0 ? `郡望：${page.junwang.join('、')}。` : '',
    page.tanghao.length > 0 ? `堂号：${page.tanghao.join('、')}。` : '',
  ].join('');
  return [
    heading('姓氏源流'),
    paragraphs(page.origin),
    seats ? heading('郡望堂号') + paragraphs(seats) : '',
    heading('历史名人'),
    paragraphs(page.people),
    page.today ? heading('今日分布') + paragraphs(page.today) : '',
  ].join('');
}

function shortPage(entry: SurnameEntry, junwang: Junwang | undefined): string {
  const reading = `${entry.name}作姓氏读 ${entry.pinyin}。`;
  const listed =
    entry.id <= LAST_BAIJIAXING_ID
      ? `${entry.name}姓是北宋初年编成的《百家姓》所收的${entry.compound ? '复姓' : '姓氏'}。`
      : `${entry.name}姓未收入《百家姓》，是今天仍在使用的姓氏。`;
  const seat =
    junwang === undefined
      ? ''
      : typeof junwang === 'string'
        ? heading('郡望') + paragraphs(`${entry.name}姓的郡望为${junwang}。`)
        : heading('姓氏简介') + paragraphs(sentence(junwang.note));
  return heading('读音') + paragraphs(reading) + paragraphs(listed) + seat;
}

const toneless = (pinyin: string) => pinyin.normalize('NFD').replace(/\p{Mn}/gu, '');

/**
 * Every surname of the index as a page: the written page where there is one, otherwise its
 * reading and 郡望. Fails on a source naming a surname the index lacks, or one written twice.
 */
export function assembleSurnamePages(sources: SurnameSources): SurnamePageRecord[] {
  const known = new Set(surnames.map((s) => s.name));
  const written = new Map<string, WrittenSurname>();
  for (const page of sources.written) {
    if (!known.has(page.xin))
      throw new Error(`written page for ${page.xin}, which is not in the surname index`);
    if (written.has(page.xin)) throw new Error(`${page.xin} is written twice`);
    written.set(page.xin, page);
  }
  for (const name of Object.keys(sources.junwang)) {
    if (!known.has(name)) throw new Error(`郡望 for ${name}, which is not in the surname index`);
  }

  const taken = new Set(Object.values(sources.ids));
  return [...surnames]
    .sort((a, b) => a.id - b.id)
    .map((entry) => {
      let id = sources.ids[entry.name];
      if (id === undefined) {
        const plain = `surname-${toneless(entry.pinyin)}`;
        id = taken.has(plain) ? `${plain}-${entry.id}` : plain;
        taken.add(id);
      }
      const page = written.get(entry.name);
      return {
        id,
        xin: entry.name,
        py: entry.pinyin,
        firstWord: entry.initial,
        sort: entry.rank,
        description: page ? writtenPage(page) : shortPage(entry, sources.junwang[entry.name]),
      };
    });
}

/** Reads the sources: `junwang-*.json` maps, `written/*.json` lists, `ids.json`. */
export async function readSurnameSources(dir: string = surnameSourcesDir): Promise<SurnameSources> {
  const json = async <T>(path: string) => JSON.parse(await readFile(join(dir, path), 'utf8')) as T;
  const files = await readdir(dir);
  const junwang: Record<string, Junwang> = {};
  for (const file of files.filter((f) => /^junwang-.*\.json$/.test(f)).sort()) {
    for (const [name, seat] of Object.entries(await json<Record<string, Junwang>>(file))) {
      if (name in junwang) throw new Error(`${file}: 郡望 for ${name} is given twice`);
      junwang[name] = seat;
    }
  }
  const written: WrittenSurname[] = [];
  for (const file of (await readdir(join(dir, 'written'))).filter((f) => f.endsWith('.json')).sort()) {
    written.push(...(await json<WrittenSurname[]>(join('written', file))));
  }
  return { written, junwang, ids: await json<Record<string, string>>('ids.json') };
}
