/*
 * Runs the operator's freeze and unfreeze commands and answers with an exit code and a message
 * instead of printing or exiting itself. The arguments are checked before the database is touched.
 */
import type { Db } from '../db/connect.js';
import { endAllSessions } from '../session/sessions.js';
import { createAccountRepository } from './repository.js';

/**
 * 0 means done, 1 that no account has the number, 2 that the arguments were wrong.
 */
export interface CommandOutcome {
  exitCode: number;
  message: string;
}

export const ACCOUNT_USAGE = 'Usage: npm run account -w server -- freeze|unfreeze <mobile number>';

/**
 * The operator's account commands. Freezing also ends every session of the account, so a
 * frozen user is signed out at once everywhere; unfreezing lets the user sign in again.
 */
export async function runAccountCommand(db: Db, args: readonly string[]): Promise<CommandOutcome> {
  const [command, mobile, ...rest] = args;
  if ((command !== 'freeze' && command !== 'unfreeze') || !mobile || rest.length > 0) {
    return { exitCode: 2, message: ACCOUNT_USAGE };
  }
  // The repository and the session call both work on trx, so a failure while ending sessions also
  // undoes the new status.
  return db.transaction().execute(async (trx) => {
    const repo = createAccountRepository(trx);
    const user = await repo.findUserByMobile(mobile);
    if (!user) return { exitCode: 1, message: `No account has the mobile number ${mobile}.` };
    const who = `${mobile} (user ${user.user_code})`;
    if (command === 'freeze') {
      await repo.setStatus(user.id, 'frozen');
      // Runs for an already frozen account too, so repeating the command clears any sessions left.
      await endAllSessions(trx, user.id);
      const was =
        user.status === 'frozen'
          ? ' was already frozen; its sessions are ended'
          : ' is frozen and signed out';
      return { exitCode: 0, message: `${who}${was}.` };
    }
    await repo.setStatus(user.id, 'active');
    const was = user.status === 'active' ? ' was not frozen' : ' is unfrozen and may sign in again';
    return { exitCode: 0, message: `${who}${was}.` };
  });
}
