/*
 * Maps the community endpoints onto the community service: member lists, verification
 * applications, the clan council and the generation register. Each service-backed route parses its
 * fields first, and its handler then passes the typed values and the current user on and wraps the
 * result in an envelope. Permission checks and locking belong to the service, whose errors pass
 * through the handlers uncaught. The verification endpoints are registered once per genealogy kind
 * from a shared key table, so both kinds behave alike.
 */
import { RoleCode, verificationKeys } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';
import { paging, verificationStatuses } from '../genealogy/params.js';
import { nothing, ok, refused } from '../http/envelope.js';
import { type Param, param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { Storage } from '../storage/storage.js';
import type { CommunityService } from './service.js';

const byId = schema({ id: param.id() });
/**
 * Kept as a plain field map, not a schema, because the apply route parses it beside a genealogy id
 * whose field name varies.
 */
const application = { userName: param.text(), memberCode: param.text() };

/** `ids[]` as the seen call sends it: possibly none at all. */
const optionalIds: Param<number[]> = {
  // Only an absent field becomes an empty list; any other value, an empty string included, goes
  // through the id list's own checks.
  read: (name, raw) => (raw === undefined ? [] : param.idList().read(name, raw)),
};

const CLOSED = '该功能暂未开放';

export function registerCommunityRoutes(route: RouteFn, community: CommunityService, storage: Storage): void {
  // Rows carry picture paths relative to this base, so answers that list pictures send it along as
  // `path`.
  const path = storage.publicBase;

  route('getClanMemberList', {
    params: schema({
      clanId: param.id(),
      search: param.optionalText(),
      memberGeneration: param.optionalInt({ min: 1 }),
      status: param.optionalInt({ min: 0, max: 1 }),
      pageIndex: paging.pageIndex,
      pageCount: param.pageSize({ max: 100, fallback: 10 }),
    }),
    // `pageIndex` is handed on as a row offset, not a page number. Status 1 keeps verified members
    // only, while 0 and an absent status both list everybody.
    async handler({ params, user }) {
      const list = await community.members('clan', params.clanId, user, {
        search: params.search,
        generation: params.memberGeneration,
        verifiedOnly: params.status === 1,
        offset: params.pageIndex,
        limit: params.pageCount,
      });
      // An empty result, such as an offset past the end, answers `nothing()`; the family list
      // below answers `ok` with an empty list instead.
      return list.length > 0 ? ok({ list, path }) : nothing();
    },
  });

  route('getFamilyMemberList', {
    params: schema({ familyId: param.id(), search: param.optionalText() }),
    async handler({ params, user }) {
      const list = await community.members('family', params.familyId, user, {
        search: params.search,
        generation: null,
        verifiedOnly: false,
        offset: 0,
        limit: null,
      });
      return ok({ list, path });
    },
  });

  for (const kind of ['clan', 'family'] as const satisfies readonly GenealogyKind[]) {
    const keys = verificationKeys[kind];
    // The same id arrives as `clanId` or `familyId`; the parsers below read it under that name and
    // hand it on as `genealogyId`, so the handlers need no branch on kind.
    const genealogyParam = kind === 'clan' ? 'clanId' : 'familyId';

    route(keys.apply, {
      params: (fields) => ({
        genealogyId: param.id().read(genealogyParam, fields[genealogyParam]),
        ...schema(application).parse(fields),
      }),
      async handler({ params, user }) {
        await community.apply(kind, params.genealogyId, user, {
          name: params.userName,
          memberCode: params.memberCode,
        });
        return ok({});
      },
    });

    route(keys.list, {
      params: (fields) => ({
        genealogyId: param.id().read(genealogyParam, fields[genealogyParam]),
        status: verificationStatuses.read('status', fields.status),
      }),
      async handler({ params, user }) {
        const list = await community.applications(kind, params.genealogyId, user, params.status);
        return ok({ list, path });
      },
    });

    // For pass, fail and cancel the id names the application, not the genealogy. The service finds
    // the genealogy from it and rejects an application of the other kind.
    route(keys.pass, {
      params: byId,
      async handler({ params, user }) {
        await community.pass(kind, params.id, user);
        return ok({});
      },
    });
    route(keys.fail, {
      params: byId,
      async handler({ params, user }) {
        await community.fail(kind, params.id, user);
        return ok({});
      },
    });
    route(keys.cancel, {
      params: byId,
      async handler({ params, user }) {
        await community.cancel(kind, params.id, user);
        return ok({});
      },
    });
    route(keys.seen, {
      params: schema({ ids: optionalIds }),
      async handler({ params, user }) {
        await community.markSeen(kind, user, params.ids);
        return ok({});
      },
    });
  }

  route('getClanMemberByGroup', {
    params: schema({ clanId: param.id(), groupId: param.optionalInt({ min: 1, max: 3 }) }),
    async handler({ params, user }) {
      // The cast checks nothing at run time; the 1 to 3 range in the schema is what bounds the
      // value.
      const group = params.groupId === null ? null : (params.groupId as RoleCode);
      return ok({ list: await community.council(params.clanId, user, group), path });
    },
  });

  route('addClanMemberGroup', {
    params: schema({
      clanId: param.id(),
      memberId: param.id(),
      groupId: param.int({ min: RoleCode.editing, max: RoleCode.principal }),
    }),
    async handler({ params, user }) {
      await community.assign(params.clanId, user, params.memberId, params.groupId as RoleCode);
      return ok({});
    },
  });

  route('getClanGenerationList', {
    params: schema({
      clanId: param.id(),
      pageIndex: paging.pageIndex,
      pageCount: param.pageSize({ max: 1000, fallback: 1000 }),
    }),
    async handler({ params, user }) {
      const all = await community.generations(params.clanId, user);
      // The whole register is loaded and then cut in memory: `pageIndex` 5 with `pageCount` 10
      // gives `slice(5, 15)`, the 6th to 15th entries.
      return ok({ list: all.slice(params.pageIndex, params.pageIndex + params.pageCount) });
    },
  });

  route('editClanGeneration', {
    params: schema({ id: param.id(), generationName: param.optionalText() }),
    // The id is that of a generation entry; the service takes the clan, and so the rights to
    // check, from that entry.
    async handler({ params, user }) {
      await community.renameGeneration(params.id, user, params.generationName);
      return ok({});
    },
  });

  for (const key of ['getIdentification', 'addIdentification', 'getFamilyList'] as const) {
    route(key, { auth: 'none', handler: () => refused(CLOSED) });
  }
}
