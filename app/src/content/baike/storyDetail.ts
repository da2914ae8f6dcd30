import type { Id, Story } from '@solvane/contract';
import type { Outcome } from '@/service/call';
import { openWindow, sendEvent } from '@/shell/windows';

/** What the story screen shows. */
export type ShownStory = Pick<Story, 'title' | 'content'>;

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
export function readStory(outcome: Outcome<'getSurnameById'>): ShownStory | null {
  if (outcome.kind !== 'done') return null;
  const first: Partial<Story> | undefined = outcome.answer.data?.list?.[0];
  if (!first) return null;
  return { title: String(first.title ?? ''), content: String(first.content ?? '') };
}
