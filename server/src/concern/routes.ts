/*
 * Exposes the follow list, which doubles as a search, and one unfollow endpoint per genealogy
 * kind. Handlers fix the kind and leave the rest to the concern service, whose errors pass
 * through.
 */
import { paging } from '../genealogy/params.js';
import { nothing, ok } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { ConcernService } from './service.js';

export function registerConcernRoutes(route: RouteFn, concerns: ConcernService): void {
  route('getClanAndFamilyConcern', {
    params: schema({ search: param.optionalText(), ...paging }),
    async handler({ params, user }) {
      const list = await concerns.page(user, params.search, params.pageIndex, params.pageCount);
      // An empty page, whether from no follows, no hits or an offset past the end, answers
      // `nothing()`.
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  route('deleteClanConcern', {
    params: schema({ clanId: param.id() }),
    async handler({ params, user }) {
      await concerns.unfollow(user, 'clan', params.clanId);
      return ok({});
    },
  });

  route('deleteFamilyConcern', {
    params: schema({ familyId: param.id() }),
    async handler({ params, user }) {
      await concerns.unfollow(user, 'family', params.familyId);
      return ok({});
    },
  });
}
