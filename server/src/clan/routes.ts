/*
 * Connects the clan calls of the client to the clan service and wraps what comes back in the
 * response envelope. Parameters are parsed before a handler runs, so the handlers pass ready
 * values and the calling user on to the service and shape its answer. The handlers written here
 * check no rights themselves; the user goes along with each service call for that.
 */
import { accessStatus, paging, sentTexts, verificationStatuses } from '../genealogy/params.js';
import { byIdAction } from '../genealogy/routes.js';
import { nothing, ok, refused } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { ClanService } from './service.js';

const clanId = schema({ clanId: param.id() });
const NOTHING_PINNED = '暂无置顶族谱';

export function registerClanRoutes(route: RouteFn, clans: ClanService): void {
  route('addClan', {
    params: schema({
      clanType: param.optionalInt({ min: 0, max: 1, fallback: 0 }),
      clanSurname: param.text(),
      clanName: param.text(),
      clanTitle: param.optionalText(),
      clanAddress: param.optionalText(),
      clanAncestor: param.optionalText(),
      clanStatus: accessStatus,
      clanFounder: param.optionalText(),
    }),
    handler: async ({ params, user }) => ok({ clanId: await clans.create(user, params) }),
  });

  // The service methods are handed over detached from `clans`, so they must work without `this`.
  route('deleteClan', byIdAction('clanId', clans.remove));
  route('editClanStick', byIdAction('clanId', clans.pin));
  route('addClanConcern', byIdAction('clanId', clans.follow));

  // The own-clan screen sends its search box as `clanName`; `search` is taken as well.
  route('getClanListByUserId', {
    params: schema({
      clanName: param.optionalText(),
      search: param.optionalText(),
      ...paging,
    }),
    // With `||` an empty `clanName` falls through to `search`, which `??` would not do. The
    // callback turns the list into the answer, and an empty list becomes `nothing()` instead of an
    // empty array.
    handler: ({ params, user }) =>
      clans.listOwn(user, params.clanName || params.search, params.pageIndex, params.pageCount, (list) =>
        list.length > 0 ? ok({ list }) : nothing(),
      ),
  });

  route('getClanInfoByClanId', {
    params: clanId,
    handler: async ({ params, user }) => ok({ ...(await clans.detail(user, params.clanId)) }),
  });

  route('editClan', {
    // A function in place of a schema, since `sentTexts` takes the whole set of raw fields; the id
    // is therefore read by hand.
    params: (fields) => ({
      clanId: param.id().read('clanId', fields.clanId),
      texts: sentTexts(fields, ['clanAnnouncement', 'clanSummary', 'clanDiscipline']),
    }),
    async handler({ params, user }) {
      const { clanAnnouncement, clanSummary, clanDiscipline } = params.texts;
      await clans.editTexts(user, params.clanId, {
        announcement: clanAnnouncement,
        summary: clanSummary,
        discipline: clanDiscipline,
      });
      return ok({});
    },
  });

  route('clanGetMemberAuthenticationMsgCount', {
    params: schema({ clanId: param.id(), status: verificationStatuses }),
    handler: async ({ params, user }) =>
      ok({ count: await clans.applicationCount(params.clanId, user, params.status) }),
  });

  route('getStickClanDiscipline', {
    async handler({ user }) {
      const clanInfo = await clans.pinnedInfo(user);
      // Having no pinned clan is answered as a refusal with a message, unlike an empty own list.
      return clanInfo ? ok({ clanInfo }) : refused(NOTHING_PINNED);
    },
  });
}
