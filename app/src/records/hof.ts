import type { Answer, ClanHof, FamilyHof, HofTheme, Id, Params, ParamValue } from '@solvane/contract';
import { platform } from '@/platform';
import type { DoneAnswer } from '@/service/call';
import type { FirstPageRules, PaginatorOptions } from '@/state/paginator';
import type { RecordKeys } from './kinds';
import { plainDate, themeFields } from './rules';

export type HofPerson = ClanHof | FamilyHof;

/** What a person's details answer carries, for either kind: the picture prefix and the person. */
export type HofDetails = DoneAnswer<Answer<RecordKeys['hof']['one']>>['data'];

/** The person of a details answer, under the name its kind gives the record. */
export const personOf = (details: HofDetails): HofPerson =>
  'familyHof' in details ? details.familyHof : details.clanHof;

/** The genealogy a person belongs to, under its kind's field. */
export const genealogyOf = (person: HofPerson): Id =>
  'familyId' in person ? person.familyId : person.clanId;

/** An accepted first page shows its rows even when empty; a refusal or "nothing" says "暂无数据". */
export const hofFirstPage: FirstPageRules = {
  onAnswer: (kind) => {
    if (kind === 'nothing' || kind === 'refused') platform.toast('暂无数据');
  },
};

/** Five people a page; a shorter page ends the list. */
export const hofPaging = { pageCount: 5, endsBelow: 5 } satisfies Omit<PaginatorOptions<HofPerson>, 'fetch'>;

/** The family theme list when the record has one, otherwise the clan's. */
export function themesOf(person: Partial<ClanHof & FamilyHof>): HofTheme[] {
  return person.familyHofTheme ?? person.clanHofTheme ?? [];
}

/** A picture's address: the answer's prefix and the record's file; empty without one (the placeholder shows). */
export const pictureOf = (path: string | undefined, img: string | undefined): string =>
  img ? `${path ?? ''}${img}` : '';

export interface HofDraft {
  name: string;
  word: string;
  num: string;
  job: string;
  birth: string;
  death: string;
  themes: HofTheme[];
}

/** The editor filled from a loaded person: dates as editor dates, the themes in order. */
export function draftOf(person: HofPerson): HofDraft {
  return {
    name: person.name,
    word: person.word,
    num: person.num,
    job: person.job,
    birth: plainDate(person.birthTime),
    death: plainDate(person.deathTime),
    themes: themesOf(person).map((t) => ({ ...t })),
  };
}

/** The upload's fields in the order the form sends them; the add names the user, the edit the person. */
export function hofFields(
  keys: RecordKeys,
  draft: HofDraft,
  target: { add: true; userId: string; genealogyId: Id } | { add: false; id: Id; genealogyId: Id },
): Params<RecordKeys['hof']['add' | 'edit']> & Readonly<Record<string, ParamValue>> {
  const genealogy: { clanId: Id } | { familyId: Id } =
    keys.genealogyField === 'familyId' ? { familyId: target.genealogyId } : { clanId: target.genealogyId };
  return {
    ...(target.add ? { userId: target.userId } : { id: target.id }),
    ...genealogy,
    name: draft.name,
    word: draft.word,
    num: draft.num,
    job: draft.job,
    ...themeFields(keys.themes, draft.themes),
    birthTimeStr: draft.birth,
    deathTimeStr: draft.death,
  };
}
