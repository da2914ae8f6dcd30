/*
 * Wires the account parts into one server module. On setup it builds the repository first, then
 * the text codes and the sign-in throttle on top of it, then the service that uses them all, and
 * finally hands the routes and the demo seeder to the server. Each option replaces one outside
 * dependency, such as the clock or the transport.
 */
import { randomBytes } from 'node:crypto';
import { defineModule, type ServerModule } from '../modules/module.js';
import { seedDemoUser } from './demo.js';
import { createLoginThrottle } from './login-throttle.js';
import { createAccountRepository } from './repository.js';
import { registerAccountRoutes } from './routes.js';
import { createAccountService, newUserCode } from './service.js';
import { createTextCodes } from './text-codes.js';
import { chooseTransport, type TextMessageTransport } from './text-messages.js';

export interface AccountOptions {
  /** The clock of codes and sign-in counts. */
  now?: () => number;
  /** How a slowed-down answer waits. */
  pause?: (ms: number) => Promise<void>;
  /** Where text messages go instead of the configured gateway or outbox. */
  transport?: TextMessageTransport;
  /** Draws a new account's public number. */
  drawUserCode?: () => string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Accounts: sign-in, registration and password recovery with text-message codes, avatars. */
export function createAccountModule(options: AccountOptions = {}): ServerModule {
  return defineModule('account', async ({ route, registerSeeder, db, storage, settings, log }) => {
    // One clock goes to codes, throttle and service, so replacing it moves them together.
    const now = options.now ?? Date.now;
    const repo = createAccountRepository(db);
    // A configured secret wins. Otherwise a random candidate is offered to the repository, and the
    // value it answers with is used, which need not be the candidate.
    const secret =
      settings.smsCodeSecret ?? (await repo.textCodeSecret(randomBytes(32).toString('base64url')));
    const transport = options.transport ?? chooseTransport(settings);
    const codes = createTextCodes({
      repo,
      transport,
      secret,
      now,
      log,
      dailyLimit: settings.smsDailyLimit,
      addressLimits: { hourly: settings.smsAddressHourlyLimit, daily: settings.smsAddressDailyLimit },
    });
    const throttle = createLoginThrottle(repo, now, options.pause ?? wait);
    const drawUserCode = options.drawUserCode ?? newUserCode;
    const service = createAccountService({ db, repo, storage, codes, throttle, now, drawUserCode, log });
    registerAccountRoutes(route, service, codes);
    registerSeeder('demo-user', seedDemoUser);
  });
}

/**
 * Without options the module runs on the system clock, real timers and the transport chosen from
 * the settings.
 */
export default createAccountModule();
