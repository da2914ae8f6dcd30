/** The server as it runs in production, for the HTTP bench: settings from the environment, prints its port. */
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const app = await buildServer(loadConfig(process.env));
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${(app.server.address() as AddressInfo).port}\n`);
// A clean exit, so that a CPU profile asked for with BENCH_PROFILE gets written.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
