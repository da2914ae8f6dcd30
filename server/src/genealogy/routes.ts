import type { EndpointKey } from '@solvane/contract';
import { ok } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { CurrentUser } from '../session/sessions.js';

type ByIdAction = (id: number, user: CurrentUser) => Promise<void>;

/**
 * The endpoints that act on one genealogy named by its ID and answer an empty success (delete, pin,
 * follow): the same for both kinds but for the endpoint keys and the ID's name.
 */
export function registerByIdActions(
  route: RouteFn,
  idName: 'clanId' | 'familyId',
  actions: Partial<Record<EndpointKey, ByIdAction>>,
): void {
  const params = schema({ [idName]: param.id() });
  for (const [key, act] of Object.entries(actions) as [EndpointKey, ByIdAction][]) {
    route(key, {
      params,
      async handler({ params, user }) {
        await act(params[idName] as number, user);
        return ok({});
      },
    });
  }
}
