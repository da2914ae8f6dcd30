import { nothing, ok } from '../http/envelope.js';
import { Unauthorized } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { UploadLimits } from '../http/uploads.js';
import type { WelfareForm, WelfareService } from './service.js';

const MAX_PAGE_COUNT = 50;

const paging = {
  pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
  pageCount: param.pageSize({ max: MAX_PAGE_COUNT, fallback: 10 }),
};

/** One picture at most goes with an item, under the key 0. */
const welfareUpload: UploadLimits = {
  maxFileBytes: 10 * 1024 * 1024,
  maxFiles: 1,
  maxFields: 10,
  maxFieldBytes: 64 * 1024,
  inMemory: true,
};

const text = (fields: Fields, name: string): string => {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
};

/** The form as typed: the title trimmed for its check only, the text kept with its line breaks. */
function readForm(fields: Fields): WelfareForm & { id: string; removePicture: boolean } {
  return {
    id: text(fields, 'id').trim(),
    title: text(fields, 'title').trim(),
    // A multipart form carries the typed line breaks as CR LF.
    content: text(fields, 'content').replace(/\r\n/g, '\n'),
    type: text(fields, 'type').trim(),
    removePicture: text(fields, 'removePicture').trim() === '1',
  };
}

export function registerWelfareRoutes(route: RouteFn, welfare: WelfareService): void {
  route('getPublicWelfareSort', {
    auth: 'optional',
    handler: async () => ok({ list: await welfare.sorts() }),
  });

  // `userId` asks for the caller's own items; the route holds it to the session.
  route('getPublicWelfareList', {
    auth: 'optional',
    params: schema({ ...paging, title: param.optionalText() }),
    async handler({ params, user, fields }) {
      const own = text(fields, 'userId').trim() !== '';
      // Signed out, asking for one's own items is refused rather than answered with everyone's.
      if (own && !user) throw new Unauthorized();
      const list =
        own && user
          ? await welfare.own(user, params.title, params.pageIndex, params.pageCount)
          : await welfare.list(params.title, params.pageIndex, params.pageCount);
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  route('getPublicWelfareInfo', {
    auth: 'optional',
    params: schema({ id: param.text() }),
    handler: async ({ params }) => ok({ list: [await welfare.item(params.id)] }),
  });

  route('addPublicWelfareInfo', {
    upload: welfareUpload,
    params: readForm,
    handler: async ({ params, user, files }) => ok({ id: await welfare.add(user, params, files) }),
  });

  route('updatePublicWelfareInfo', {
    upload: welfareUpload,
    params: readForm,
    handler: async ({ params, user, files }) =>
      ok({
        id: await welfare.update(user, params.id, params, files, { removePicture: params.removePicture }),
      }),
  });

  route('deletePublicWelfareByIdInfo', {
    params: schema({ id: param.text() }),
    async handler({ params, user }) {
      await welfare.remove(user, params.id);
      return ok({});
    },
  });
}
