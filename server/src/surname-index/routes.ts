import { ok } from '../http/envelope.js';
import type { RouteFn } from '../http/route.js';
import { surnameIndex } from './service.js';

export function registerSurnameRoutes(route: RouteFn): void {
  // The creation screen asks before anything else; the list is public knowledge.
  route('getHundredSurnameList', {
    auth: 'none',
    // A copy: the shared index stays unchanged whatever happens to an answer.
    handler: () => ok({ list: [...surnameIndex()] }),
  });
}
