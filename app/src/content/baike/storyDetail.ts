import { codeIs, type Id } from '@solvane/contract';
import { openWindow, sendEvent } from '@/shell/windows';

export interface Story {
  title: string;
  content: string;
}

export const DETAIL_EVENT = 'detail';

/**
 * Opens a story. An open story window keeps the parameters it was created with, so it is told the
 * new id first and then brought to the front.
 */
export function openStory(id: Id): void {
  const detailId = String(id);
  sendEvent('index_surnameStories_detail', DETAIL_EVENT, { detailId });
  openWindow('index_surnameStories_detail', { detailId });
}

/** The story of a `code` 200 answer (the first element of `list` in `data`); null for any other answer. */
export function readStory(
  answer: { code?: unknown; data?: { list?: Partial<Story>[] | null } | null } | null | undefined,
): Story | null {
  if (!codeIs(answer, 200)) return null;
  const first = answer?.data?.list?.[0];
  if (!first) return null;
  return { title: String(first.title ?? ''), content: String(first.content ?? '') };
}
