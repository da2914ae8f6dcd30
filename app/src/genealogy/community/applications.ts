/*
 * Keeps the reactive state behind a list of verification applications: the rows, each with its
 * picture path already joined, and a load state. A load picks the endpoint from the page type,
 * asks for one review tab and turns the answer into rows. The applicant's own list then reports
 * those rows as seen.
 */
import type { ApplicationRow, FileListData, Id } from '@solvane/contract';
import { ref, shallowRef } from 'vue';
import type { Call } from '@/service/call';
import { kindOfPage, type PageType } from '../kinds';
import { pictureOf, type ReviewTab, seenIds } from './verification';

export interface ShownApplication extends ApplicationRow {
  picture: string;
}

type LoadState = 'loading' | 'shown' | 'error';

/**
 * An application list: loads by status; a done answer replaces the rows, any other empties them.
 * `markSeen` sends the seen call for the rows now shown (the applicant's own list).
 */
export function createApplicationList(ctx: {
  call: Call;
  userId: string;
  pageType: PageType | undefined;
  pageId: Id;
  markSeen?: boolean;
}) {
  const kind = kindOfPage(ctx.pageType);
  const rows = shallowRef<ShownApplication[]>([]);
  const state = ref<LoadState>('loading');

  async function load(status: ReviewTab): Promise<void> {
    state.value = 'loading';
    const outcome = await ctx.call(kind.verification.list, {
      userId: ctx.userId,
      ...kind.ref(ctx.pageId),
      status,
    });
    // A failed call returns before `rows` is touched, so rows from an earlier load stay beside the
    // error state.
    if (outcome.kind === 'failed') {
      state.value = 'error';
      return;
    }
    state.value = 'shown';
    if (outcome.kind !== 'done') {
      rows.value = [];
      return;
    }
    const data = outcome.answer.data as Partial<FileListData<ApplicationRow>>;
    const path = data.path ?? '';
    rows.value = (data.list ?? []).map((row) => ({ ...row, picture: pictureOf(path, row.memberImage) }));
    if (ctx.markSeen) {
      // Runs after `rows` is set because `seenIds` reads it; not awaited, so `load` resolves
      // without this answer.
      void ctx.call(
        kind.verification.seen,
        { userId: ctx.userId, ids: seenIds(rows.value) },
        { quiet: true },
      );
    }
  }

  return { rows, state, load };
}
