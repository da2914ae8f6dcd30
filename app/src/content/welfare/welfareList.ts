import type { WelfareItem } from '@solvane/contract';
import { ref } from 'vue';
import type { Call } from '@/service/call';
import { createPaginator, pageFrom } from '@/state/paginator';
import { boardPaging } from '../boardPaging';

/**
 * The board's list searched by title, or with `userId` one publisher's. The title goes with the request once
 * the field has been typed in.
 */
export function welfareList(call: Call, owner: { userId: string } | null) {
  const title = ref('');
  const titleUsed = ref(false);
  const list = createPaginator<WelfareItem>({
    ...boardPaging,
    fetch: async ({ pageIndex, pageCount }) =>
      pageFrom(
        await call('getPublicWelfareList', {
          pageIndex,
          pageCount,
          ...owner,
          ...(titleUsed.value ? { title: title.value } : {}),
        }),
        (answer) => answer.data?.list,
      ),
  });
  return { title, titleUsed, list };
}
