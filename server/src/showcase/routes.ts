/*
 * Publishes the showcase and video actions, all of them open to callers who are not signed in.
 * Each handler passes checked parameters to the service and puts the result under the key its
 * screen reads. Two list actions change shape with the type parameter: without it they return
 * groups with their first entries, with it one page of a single group.
 */
import { clientNetwork } from '../account/limits.js';
import { contentId } from '../content-import/params.js';
import { nothing, ok } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { ShowcaseService } from './service.js';

const MAX_PAGE_COUNT = 50;

/**
 * Spread into the schemas of both paged lists, so their defaults and upper limit stay the same.
 */
const paging = {
  pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
  pageCount: param.pageSize({ max: MAX_PAGE_COUNT, fallback: 10 }),
};

// The showcase and the videos are public content.
export function registerShowcaseRoutes(route: RouteFn, showcase: ShowcaseService): void {
  route('getBannerList', { auth: 'optional', handler: async () => ok({ list: await showcase.banners() }) });

  route('getBannerById', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ok({ webBanner: await showcase.banner(params.id) }),
  });

  route('selectAreaList', {
    auth: 'optional',
    async handler() {
      const list = await showcase.areas();
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  route('getAreaNewsList', {
    auth: 'optional',
    params: schema({ ...paging, id: contentId(), type: param.optionalText() }),
    async handler({ params }) {
      // Without a type the answer is one area object in an array, and pageIndex is not used: each
      // group starts at its first article.
      if (params.type === '') return ok({ area: [await showcase.areaGroups(params.id, params.pageCount)] });
      // An unknown type gives an empty list from the service, so it ends in nothing() and not in
      // an error.
      const list = await showcase.articles(params.id, params.type, params.pageIndex, params.pageCount);
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  route('getJXListById', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ok({ webNews: await showcase.article(params.id) }),
  });

  route('getBannerVideoInfo', {
    auth: 'optional',
    handler: async () => ok({ list: await showcase.videoBanners() }),
  });

  route('getVideoList', {
    auth: 'optional',
    params: schema({ ...paging, type: param.optionalText(), search: param.optionalText() }),
    async handler({ params }) {
      // An empty answer carries the message about no matching videos only when the caller searched
      // for something.
      const none = () => (params.search === '' ? nothing() : nothing('没有找到相关视频'));
      if (params.type === '') {
        // Here pageCount limits the videos inside each group, not the number of groups.
        const groups = await showcase.videoGroups(params.search, params.pageCount);
        return groups.length > 0 ? ok({ list: groups }) : none();
      }
      const videos = await showcase.videos(params.type, params.search, params.pageIndex, params.pageCount);
      return videos.length > 0 ? ok({ list: videos }) : none();
    },
  });

  // A viewer is the signed-in user, or else the client's network: one play each an hour.
  route('clickNum', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    async handler({ params, user, request }) {
      // The prefixes keep the two kinds of viewer apart, so a user id can never equal a network's
      // text in the play records.
      const viewer = user ? `user:${user.id}` : `net:${clientNetwork(request.ip)}`;
      return ok({ num: await showcase.play(params.id, viewer, Date.now()) });
    },
  });
}
