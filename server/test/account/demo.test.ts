/*
 * Boots the server on a test database with demo seeding switched on, then signs in to the seeded
 * account over HTTP. The configured password has to work and a different one has to fail, so the
 * setting really decides which password the account gets.
 */
import { AccountResult } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../../src/account/demo.js';
import { form, formHeaders, useTestDatabase } from '../support/server.js';
import { bootAccounts } from './support.js';

describe('demo account', () => {
  const testDb = useTestDatabase();

  it('is seeded on an empty database and signs in with the configured password', async () => {
    const { app } = await bootAccounts(testDb, { env: { SEED_DEMO: 'true', DEMO_PASSWORD: 'demo-pass-1' } });
    const login = (pass: string) =>
      app.inject({
        method: 'POST',
        url: '/clan/api/login',
        headers: formHeaders,
        payload: form({ userMobile: DEMO_MOBILE, pass }),
      });
    expect((await login('demo-pass-1')).json().result).toBe(AccountResult.done);
    expect((await login('solvane-demo')).json().result).toBe(AccountResult.failed);
  });
});
