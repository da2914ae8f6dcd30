/*
 * Checks the operator's freeze and unfreeze commands at two levels. Most tests call the command
 * function directly on the app's database and then watch the effect through sign-in and session
 * checks. The last group starts the real command-line script as a child process, to cover exit
 * codes, output streams and the choice of database.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_USAGE, runAccountCommand } from '../../src/account/operator.js';
import { repoRoot } from '../../src/config.js';
import { useTestDatabase } from '../support/server.js';
import { type AccountApp, bootAccounts, login, newMobile, registerUser, stillSignedIn } from './support.js';

const testDb = useTestDatabase();
let accounts: AccountApp;

beforeAll(async () => {
  accounts = await bootAccounts(testDb);
});

const run = (...args: string[]) => runAccountCommand(accounts.app.db, args);

describe('freeze and unfreeze', () => {
  // The order matters: both users must hold live sessions before the freeze, otherwise the later
  // checks would not show that it ended one and spared the other.
  it('freeze signs the user out everywhere and answers -2 at sign-in until unfrozen', async () => {
    const { mobile, pass } = await registerUser(accounts);
    const phone = (await login(accounts, mobile, pass)).cookie!;
    const other = await registerUser(accounts);
    const bystander = (await login(accounts, other.mobile, other.pass)).cookie!;

    expect(await run('freeze', mobile)).toEqual({
      exitCode: 0,
      message: expect.stringMatching(new RegExp(`^${mobile} \\(user \\d{8}\\) is frozen and signed out\\.$`)),
    });
    expect(await stillSignedIn(accounts.app, phone)).toBe(false);
    // The second user's session must survive, which shows that the freeze ends sessions by user
    // and does not empty the table.
    expect(await stillSignedIn(accounts.app, bystander)).toBe(true);
    expect((await login(accounts, mobile, pass)).body).toEqual({ result: -2, msg: '账号被冻结' });

    expect((await run('unfreeze', mobile)).message).toMatch(/is unfrozen and may sign in again\.$/);
    // The sessions were ended, not merely suspended: unfreezing does not bring them back.
    expect(await stillSignedIn(accounts.app, phone)).toBe(false);
    expect((await login(accounts, mobile, pass)).body.result).toBe(1);
  });

  it.each([
    ['freeze', 'frozen', /was already frozen; its sessions are ended\.$/],
    ['unfreeze', 'active', /was not frozen\.$/],
  ] as const)('%s of an account that is %s already says so', async (command, status, message) => {
    const { mobile } = await registerUser(accounts);
    // Puts the account into the target state directly, so the command finds nothing to change.
    // Repeating a command counts as success with exit code 0, and only the message differs.
    await accounts.app.db.updateTable('users').set({ status }).where('user_mobile', '=', mobile).execute();
    const outcome = await run(command, mobile);
    expect(outcome.exitCode).toBe(0);
    expect(outcome.message).toMatch(message);
  });

  // Exit code 1 means the command was well formed but found no account; 2 means the arguments were
  // wrong, and the message is then the usage text.
  it.each([
    ['an unknown number', ['freeze', '13912345678'], 1, 'No account has the mobile number 13912345678.'],
    ['no number', ['freeze'], 2, ACCOUNT_USAGE],
    ['an unknown command', ['delete', '13912345678'], 2, ACCOUNT_USAGE],
    ['extra arguments', ['unfreeze', '13912345678', 'now'], 2, ACCOUNT_USAGE],
  ])('refuses %s', async (_what, args, exitCode, message) => {
    expect(await run(...args)).toEqual({ exitCode, message });
  });
});

describe('the account command', () => {
  const exec = promisify(execFile);
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  const script = join(repoRoot, 'server', 'src', 'cli', 'account.ts');

  async function command(...args: string[]) {
    // A blank DATABASE_URL counts as unset: SQLite in DATA_DIR, as for the server under test.
    const env = {
      ...process.env,
      DATA_DIR: testDb.dataDir,
      DATABASE_URL: testDb.config().databaseUrl ?? '',
      LOG_LEVEL: 'silent',
    };
    try {
      const { stdout, stderr } = await exec(tsx, [script, ...args], { env, cwd: join(repoRoot, 'server') });
      return { code: 0, stdout, stderr };
    } catch (err) {
      // The promisified execFile rejects when the child exits non-zero, and its error carries the
      // exit code and both streams. Returning them in the same shape lets tests compare failures
      // and successes alike.
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  }

  it('freezes on the same database the server uses', async () => {
    const { mobile, pass } = await registerUser(accounts);
    const frozen = await command('freeze', mobile);
    expect(frozen).toMatchObject({ code: 0, stdout: expect.stringContaining(`${mobile} (user `) });
    // The server has been running all along, so this answer shows that it reads the status from
    // the database at sign-in and needs no restart.
    expect((await login(accounts, mobile, pass)).body.result).toBe(-2);
    expect(await command('unfreeze', mobile)).toMatchObject({ code: 0 });
    expect((await login(accounts, mobile, pass)).body.result).toBe(1);
  });

  it('exits non-zero with the reason on stderr', async () => {
    const unknown = newMobile();
    // The exact comparison also requires an empty stdout, so a script that captures the output
    // never mistakes the reason for a result.
    expect(await command('freeze', unknown)).toEqual({
      code: 1,
      stdout: '',
      stderr: `No account has the mobile number ${unknown}.\n`,
    });
    expect(await command()).toMatchObject({ code: 2, stderr: `${ACCOUNT_USAGE}\n` });
  });
});
