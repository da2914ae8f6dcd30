import type { SeedContext } from '../seed/seeds.js';
import { userIdByMobile } from './repository.js';

/** The demo account the account module seeds; the demo genealogies are founded by it. */
export const DEMO_MOBILE = '13800000000';

/** The demo account's id, or null (logged) when the account module seeded none. */
export async function demoFounder({ db, log }: SeedContext, what: string): Promise<number | null> {
  const id = await userIdByMobile(db, DEMO_MOBILE);
  if (id === null) log.info({ mobile: DEMO_MOBILE }, `no demo user, so no demo ${what}`);
  return id;
}
