import type { ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type { WelfareItem, WelfareSort } from '../records/welfare.js';
import { io, line, lines, type NoParams, type Paging } from './io.js';

const itemId = line(64);

/** What the editor sends; `0` is the one picture, sent only when newly picked. */
export interface WelfareForm {
  type: string;
  title: string;
  content?: string;
  source?: string;
}

export const welfareApi = {
  /** With `userId` (the caller's): the caller's own items; without, every item. */
  getPublicWelfareList: io<Paging & { title?: string }, Standard<ListData<WelfareItem>>>({ title: line(50) }),
  getPublicWelfareInfo: io<{ id: Id }, Standard<ListData<WelfareItem>>>({ id: itemId }),
  getPublicWelfareSort: io<NoParams, Standard<ListData<WelfareSort>>>(),
  addPublicWelfareInfo: io<WelfareForm, Standard<{ id: number }>>({
    type: line(64),
    title: line(50),
    content: lines(5000),
    source: line(20),
  }),
  /** Without a file the stored picture stays; `removePicture` 1 leaves the item without one. */
  updatePublicWelfareInfo: io<WelfareForm & { id: Id; removePicture?: 1 }, Standard<{ id: number }>>({
    id: itemId,
    type: line(64),
    title: line(50),
    content: lines(5000),
    source: line(20),
  }),
  deletePublicWelfareByIdInfo: io<{ id: Id }, Standard<Record<string, never>>>({ id: itemId }),
};
