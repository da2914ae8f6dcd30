import type { ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type { Poem, PoemSummary, Poet, PoetryBanner, PoetryType } from '../records/poetry.js';
import { io, line, type NoParams, type Paging } from './io.js';

const contentId = line(64);

/** What `getPoetryOdeList` answers: poets when asked with `search`, otherwise works (and the poet). */
export type PoetryOdeListData = (ListData<PoemSummary> & { poet?: Poet[] }) | ListData<Poet>;

export const poetryApi = {
  getPoetryBannerList: io<NoParams, Standard<ListData<PoetryBanner>>>(),
  /** `worksType` are the poet chips, `type` the type chips. */
  getPoetryOdeTypeList: io<NoParams, Standard<{ type: PoetryType[]; worksType: Poet[] }>>(),
  getPoetryOdeTypeMoreList: io<NoParams, Standard<ListData<PoetryType>>>(),
  getPoetryOdeWorksMoreList: io<Paging & { name?: string }, Standard<ListData<Poet>>>({ name: line(50) }),
  /**
   * With `search` (even empty): poets whose name holds it. Otherwise works, of the poet `worksId`
   * (then `poet` holds that poet), of the type `typeId`, whose title holds `title`.
   */
  getPoetryOdeList: io<
    Paging & { search?: string; worksId?: Id; typeId?: Id; title?: string },
    Standard<PoetryOdeListData>
  >({ search: line(50), worksId: contentId, typeId: contentId, title: line(50) }),
  /** The poem is the only element of `list`. */
  getPoetryOdeDetails: io<{ id: Id }, Standard<ListData<Poem>>>({ id: contentId }),
};
