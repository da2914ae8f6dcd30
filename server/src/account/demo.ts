/*
 * Seeds one account with a fixed number and user code, storing only a hash of the password from
 * the settings.
 */
import type { Seeder } from '../seed/seeds.js';
import { hashPassword } from './passwords.js';
import { createAccountRepository } from './repository.js';

/** The demo account; the genealogy demo content is founded by it. */
export const DEMO_MOBILE = '13800000000';

export const seedDemoUser: Seeder = async ({ db, settings, log }) => {
  const id = await createAccountRepository(db).insertUser({
    user_code: '10000001',
    user_name: '王文远',
    user_mobile: DEMO_MOBILE,
    password_hash: await hashPassword(settings.demoPassword),
    created_at: Date.now(),
  });
  // A null id means no account was inserted, so seeding fails here instead of reporting success.
  if (id === null) throw new Error('the demo account could not be created');
  log.info({ mobile: DEMO_MOBILE }, 'demo account created');
};
