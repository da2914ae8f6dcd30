/*
 * Starts the server in order: configuration, app, listening socket, then the printed addresses and
 * signal handling. A failure in any step ends the process with status 1.
 */
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { closeOnSignals } from './ops/shutdown.js';
import { servedAtLines } from './served-at.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The socket knows the port really bound, which differs from the configured one when that is 0.
  const port = typeof address === 'object' && address ? address.port : config.port;
  for (const line of servedAtLines({ publicUrl: config.publicUrl, host: config.host, port }))
    console.log(line);

  closeOnSignals(app);
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? err.message : err);
  process.exit(1);
});
