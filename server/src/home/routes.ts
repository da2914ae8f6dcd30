import { contentId } from '../content-import/params.js';
import { ok } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { HomeService } from './service.js';

/** More than any screen asks for, few enough that one call stays small. */
export const MAX_PAGE_COUNT = 50;

// Content is public: the home screen may show before anyone has signed in.
export function registerHomeRoutes(route: RouteFn, home: HomeService): void {
  route('selectAdvertisementHome', {
    auth: 'optional',
    handler: async () => ok({ list: await home.banners() }),
  });

  // Read without a test: the banner itself is `data`.
  route('selectAdvertisementInfo', {
    auth: 'optional',
    params: schema({ amId: contentId() }),
    handler: async ({ params }) => ok({ ...(await home.banner(params.amId)) }),
  });

  route('getHeadlineNewsTop5', {
    auth: 'optional',
    handler: async () => ok({ list: await home.picks() }),
  });

  route('getHeadlineNewsInfo', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ok({ headlineNews: await home.pick(params.id) }),
  });

  // A bare list: the screens read `list` at the top level and nothing else.
  route('selectNewsByApp', {
    auth: 'optional',
    params: schema({
      pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
      pageCount: param.pageSize({ max: MAX_PAGE_COUNT, fallback: 5 }),
    }),
    handler: ({ params }) => home.newsPage(params.pageIndex, params.pageCount),
  });

  // A bare article under `news`; a refusal has none, which the detail screen shows as "暂无数据".
  route('selectByNewsId', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ({ news: await home.article(params.id) }),
  });
}
