import type { FeedPhotoGroup } from '@solvane/contract';
import type { PaginatorOptions } from '@/state/paginator';

/** Groups of five; each later page waits 1000 ms before it is asked for. */
export const picsPaging = {
  pageCount: 5,
  askAfterMs: 1000,
  refusedEnds: true,
} satisfies Omit<PaginatorOptions<FeedPhotoGroup>, 'fetch'>;

/** A group's pictures: its addresses split at the commas. */
export const picturesOf = (group: Pick<FeedPhotoGroup, 'filePath'>): string[] =>
  (group.filePath ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
