import { contentId } from '../content-import/params.js';
import { nothing, ok } from '../http/envelope.js';
import { type Param, param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { PoetryService } from './service.js';

const MAX_PAGE_COUNT = 50;

const paging = {
  pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
  pageCount: param.pageSize({ max: MAX_PAGE_COUNT, fallback: 10 }),
};

/** An id filter that may be left out or come empty: the search screen sends only the ids it holds. */
function optionalContentId(): Param<string> {
  const id = contentId();
  return {
    read: (name, raw) =>
      raw === undefined || (typeof raw === 'string' && raw.trim() === '') ? '' : id.read(name, raw),
  };
}

// Poems are public content.
export function registerPoetryRoutes(route: RouteFn, poetry: PoetryService): void {
  route('getPoetryBannerList', {
    auth: 'optional',
    handler: async () => ok({ list: await poetry.banners() }),
  });

  route('getPoetryOdeTypeList', {
    auth: 'optional',
    handler: async () => ok(await poetry.chips()),
  });

  route('getPoetryOdeTypeMoreList', {
    auth: 'optional',
    handler: async () => ok({ list: await poetry.types() }),
  });

  route('getPoetryOdeWorksMoreList', {
    auth: 'optional',
    params: schema({ ...paging, name: param.optionalText() }),
    async handler({ params }) {
      const list = await poetry.poets(params.name, params.pageIndex, params.pageCount);
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  route('getPoetryOdeList', {
    auth: 'optional',
    params: schema({
      ...paging,
      search: param.optionalText(),
      worksId: optionalContentId(),
      typeId: optionalContentId(),
      title: param.optionalText(),
    }),
    async handler({ params, fields }) {
      // The author list always sends `search`, empty or not; the other screens never do.
      if (Object.hasOwn(fields, 'search')) {
        const list = await poetry.poets(params.search, params.pageIndex, params.pageCount);
        return list.length > 0 ? ok({ list }) : nothing();
      }
      const filter = { poetId: params.worksId, typeId: params.typeId, title: params.title };
      const list = await poetry.works(filter, params.pageIndex, params.pageCount);
      const poet = params.worksId === '' ? undefined : await poetry.poet(params.worksId);
      // A poet's first page shows the poet even when no title matches.
      if (poet && params.pageIndex === 0) return ok({ list, poet: [poet] });
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  // One poem, as the only element of `list`.
  route('getPoetryOdeDetails', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ok({ list: [await poetry.work(params.id)] }),
  });
}
