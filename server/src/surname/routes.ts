import { contentId } from '../content-import/params.js';
import { nothing, ok } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { SurnameService } from './service.js';

const MAX_PAGE_COUNT = 50;

// Content is public, like the surname index itself.
export function registerSurnameContentRoutes(route: RouteFn, surnames: SurnameService): void {
  // Read without a test: the page takes `surname` from any answer.
  route('getSurnameDetails', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ok({ surname: await surnames.page(params.id) }),
  });

  route('getSurnameList', {
    auth: 'optional',
    params: schema({
      pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
      pageCount: param.pageSize({ max: MAX_PAGE_COUNT, fallback: 10 }),
      title: param.optionalText(),
    }),
    async handler({ params }) {
      const list = await surnames.stories(params.title, params.pageIndex, params.pageCount);
      // The list screen reads code 100 as "no stories (more)".
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  // One story, as the only element of `list`.
  route('getSurnameById', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ok({ list: [await surnames.story(params.id)] }),
  });
}
