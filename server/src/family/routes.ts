/*
 * Maps the family actions of the API onto the family service. Each route declares how its
 * parameters are read, and its handler passes them on with the calling user and wraps the result
 * in a reply envelope. The rules about families themselves are left to the service.
 */
import { accessStatus, paging, sentTexts, verificationStatuses } from '../genealogy/params.js';
import { byIdAction } from '../genealogy/routes.js';
import { nothing, ok, refused } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { FamilyService } from './service.js';

const familyId = schema({ familyId: param.id() });

export function registerFamilyRoutes(route: RouteFn, families: FamilyService): void {
  route('addFamily', {
    params: schema({
      familySurname: param.text(),
      familyName: param.text(),
      familyStatus: accessStatus,
      familyFounder: param.optionalText(),
      familyFounderName: param.optionalText(),
    }),
    handler: async ({ params, user }) => ok({ familyId: await families.create(user, params) }),
  });

  // These service methods are handed over detached from their object, so they must work without
  // `this`.
  route('deleteFamily', byIdAction('familyId', families.remove));
  route('editFamilyStick', byIdAction('familyId', families.pin));
  route('addFamilyConcern', byIdAction('familyId', families.follow));

  // The callback turns the finished list into the reply; an empty page answers `nothing()` instead
  // of an empty list.
  route('getFamilyListByUserId', {
    params: schema({ search: param.optionalText(), ...paging }),
    handler: ({ params, user }) =>
      families.listOwn(user, params.search, params.pageIndex, params.pageCount, (list) =>
        list.length > 0 ? ok({ list }) : nothing(),
      ),
  });

  route('getFamilyInfoByFamilyId', {
    params: familyId,
    handler: async ({ params, user }) => ok({ familyInfo: await families.detail(user, params.familyId) }),
  });

  route('editFamily', {
    // A function takes the place of a schema here because `sentTexts` needs the raw fields, not
    // one named parameter.
    params: (fields) => ({
      familyId: param.id().read('familyId', fields.familyId),
      texts: sentTexts(fields, ['familyAnnouncement', 'familySummary', 'familyDiscipline']),
    }),
    async handler({ params, user }) {
      const { familyAnnouncement, familySummary, familyDiscipline } = params.texts;
      // The request's names are mapped to column names here, so `familySummary` arrives as
      // `summary`.
      await families.editTexts(user, params.familyId, {
        announcement: familyAnnouncement,
        summary: familySummary,
        discipline: familyDiscipline,
      });
      return ok({});
    },
  });

  route('familyGetMemberAuthenticationMsgCount', {
    params: schema({ familyId: param.id(), status: verificationStatuses }),
    handler: async ({ params, user }) =>
      ok({ count: await families.applicationCount(params.familyId, user, params.status) }),
  });

  // Takes no parameters: the family comes from the user's pin, and having none gives a refusal
  // with a message.
  route('getStickFamilyDiscipline', {
    async handler({ user }) {
      const familyInfo = await families.pinnedInfo(user);
      return familyInfo ? ok({ familyInfo }) : refused('暂无置顶家谱');
    },
  });
}
