import { ok } from '../http/envelope.js';
import { type Param, param, schema } from '../http/params.js';
import type { RouteContext } from '../http/route.js';
import type { CurrentUser } from '../session/sessions.js';

type ByIdAction = (id: number, user: CurrentUser) => Promise<void>;

/**
 * The route of an endpoint that acts on one genealogy named by its ID and answers an empty success
 * (delete, pin, follow): the same for both kinds but for the endpoint key and the ID's name.
 */
export function byIdAction<N extends 'clanId' | 'familyId'>(idName: N, act: ByIdAction) {
  return {
    params: schema({ [idName]: param.id() } as Record<N, Param<number>>),
    async handler({ params, user }: RouteContext<Record<N, number>, 'required'>) {
      await act(params[idName], user);
      return ok({});
    },
  };
}
