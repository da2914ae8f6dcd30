/**
 * Bare Fastify answering the bytes Solvane answered, at the same addresses: the ceiling the HTTP bench
 * measures Solvane against. Reads the answers from the JSON file named on the command line.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

export interface CannedAnswer {
  method: 'GET' | 'POST';
  path: string;
  contentType: string;
  body: string;
}

const answers = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as CannedAnswer[];
const app = Fastify({ logger: false });
// Forms are read as Solvane reads them, so a POST costs both sides the parsing of its body.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(String(body)))),
);
for (const answer of answers) {
  const body = Buffer.from(answer.body, 'base64');
  app.route({
    method: answer.method,
    url: answer.path,
    handler: (_request, reply) => reply.type(answer.contentType).send(body),
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${(app.server.address() as AddressInfo).port}\n`);
// A clean exit, so that a CPU profile of the peer can be written too.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
