/*
 * Runs one account command from the shell: the arguments go to runAccountCommand with an open
 * database, its message goes to stdout on code 0 and to stderr otherwise, and its code becomes
 * that of the process.
 */
import { runAccountCommand } from '../account/operator.js';
import { ConfigError, loadConfig } from '../config.js';
import { createDatabase } from '../db/connect.js';

/** Operator commands on accounts: `freeze <mobile>`, `unfreeze <mobile>`. */
async function run(): Promise<number> {
  const config = loadConfig(process.env);
  const db = createDatabase(config);
  try {
    const { exitCode, message } = await runAccountCommand(db, process.argv.slice(2));
    (exitCode === 0 ? console.log : console.error)(message);
    return exitCode;
  } finally {
    await db.destroy();
  }
}

run().then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof ConfigError || err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
