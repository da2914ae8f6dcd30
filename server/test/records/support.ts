/*
 * Supplies the people, files and requests for the record tests. `newUser` wraps a session in an
 * object that sends requests by endpoint key, and `cast` combines four such users with one
 * genealogy, giving them different standings in it. Requests go through Fastify's `inject`, so no
 * port is opened. The image and video are generated on demand, which keeps binary fixtures out of
 * the tests.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import {
  type EndpointKey,
  endpointPath,
  endpoints,
  judge,
  type RecordKeys,
  recordKeys,
} from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { GenealogyKind } from '../../src/db/schema.js';
import { bundledFfmpeg } from '../../src/records/media.js';
import {
  type Answer,
  createGenealogy,
  type GenealogyFixture,
  genealogyModules,
  type Params,
} from '../genealogy/support.js';
import { createUser, openSession, type TestDatabase, xhr } from '../support/server.js';

/** The genealogy modules include the records. */
export function bootRecords(testDb: TestDatabase): Promise<FastifyInstance> {
  return testDb.boot({ modules: genealogyModules });
}

export interface Upload {
  field: string;
  bytes: Buffer;
  filename: string;
  type: string;
}

/** A signed-in user who calls by key: a form, or a multipart upload with files. */
export interface User {
  id: number;
  call(key: EndpointKey, params?: Params): Promise<Answer>;
  upload(key: EndpointKey, fields: Params, files?: Upload[]): Promise<Answer>;
  /** Whether the endpoint's own success test passes. */
  does(key: EndpointKey, params?: Params, files?: Upload[]): Promise<boolean>;
}

/**
 * The cookie and id stay in the closure, so several users can act on one app in turn without
 * sharing a session.
 */
export async function newUser(app: FastifyInstance): Promise<User> {
  const { id } = await createUser(app);
  const cookie = await openSession(app, id);
  // The HTTP status is spread last and therefore replaces a `status` field that the body may
  // carry.
  const answer = (res: Awaited<ReturnType<FastifyInstance['inject']>>) =>
    ({ ...res.json(), status: res.statusCode }) as Answer;
  const user: User = {
    id,
    async call(key, params = {}) {
      // `userId` comes first, so a caller can override it through `params`. Values become text:
      // for user 3, `{ id: 7 }` is sent as `userId=3&id=7`.
      const text = new URLSearchParams(
        Object.entries({ userId: id, ...params }).map(([k, v]) => [k, String(v)]),
      ).toString();
      // A GET carries the text in its query and has no body or content type; other methods send
      // the same text as a form body.
      const isGet = endpoints[key].method === 'GET';
      return answer(
        await app.inject({
          method: endpoints[key].method,
          url: `/${endpointPath(key)}${isGet ? `?${text}` : ''}`,
          headers: {
            ...xhr,
            cookie,
            ...(isGet ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          },
          ...(isGet ? {} : { payload: text }),
        }),
      );
    },
    // No content type is set by hand, because a multipart header must name the boundary used in
    // the encoded body.
    async upload(key, fields, files = []) {
      const fd = new FormData();
      for (const [name, value] of Object.entries({ userId: id, ...fields })) fd.append(name, String(value));
      for (const f of files)
        fd.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: f.type }), f.filename);
      return answer(
        await app.inject({
          method: 'POST',
          url: `/${endpointPath(key)}`,
          headers: { ...xhr, cookie },
          payload: fd,
        }),
      );
    },
    // The contract decides the transport, not the presence of files: files given for an endpoint
    // that is not an upload are dropped, and an upload without files still goes out as multipart.
    async does(key, params = {}, files) {
      const sent =
        endpoints[key].send === 'upload'
          ? await user.upload(key, params, files)
          : await user.call(key, params);
      // For these endpoints the status code alone decides; for the others `judge` reads the answer
      // and only `done` counts as success.
      if (endpoints[key].success === 'httpStatus') return sent.status === 200;
      return judge(key, sent).kind === 'done';
    },
  };
  return user;
}

/** A genealogy with its founder, a stranger, and (clans) council members of groups 1 and 2 or (families) a verified member. */
export interface Cast {
  g: GenealogyFixture;
  wire: RecordKeys;
  founder: User;
  stranger: User;
  /** May change the records besides the founder: council group 2, or a family's verified member. */
  editor: User;
  /** Sits on the council in group 1 (the chart's editors); for a family, a follower. */
  refused: User;
}

/**
 * The genealogy has to exist before anyone can be verified in it, and for a clan `verify` has to
 * come before `seat`, which takes the member it returns. The default status 1 is the public case;
 * the visibility test passes 0.
 */
export async function cast(app: FastifyInstance, kind: GenealogyKind, status: 0 | 1 = 1): Promise<Cast> {
  const [founder, stranger, editor, refused] = [
    await newUser(app),
    await newUser(app),
    await newUser(app),
    await newUser(app),
  ];
  const g = await createGenealogy(app, founder, kind, { status });
  const editorMember = await g.verify(editor);
  // In a clan both are verified and seated, so only the group number (2 or 1) separates them. In a
  // family the refused user is never verified and merely follows.
  if (kind === 'clan') {
    await g.seat(editorMember, 2);
    await g.seat(await g.verify(refused), 1);
  } else {
    await refused.call('addFamilyConcern', g.params);
  }
  return { g, wire: recordKeys[kind], founder, stranger, editor, refused };
}

export async function jpeg(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();
}

/**
 * The field name is a parameter because endpoints differ in what they expect; the album test sends
 * `file0`.
 */
export const photo = async (field = 'file'): Promise<Upload> => ({
  field,
  bytes: await jpeg(),
  filename: 'p.jpg',
  type: 'image/jpeg',
});

/**
 * The promise rejects when the process exits with an error, so a failed encode stops the test
 * setup.
 */
const run = promisify(execFile);

/** A one-second WebM made by the bundled ffmpeg: a moving test picture, small enough to send. */
export async function webm(): Promise<Buffer> {
  const ffmpeg = bundledFfmpeg();
  if (!ffmpeg) throw new Error('the bundled ffmpeg is missing: run npm install');
  // `pipe:1` sends the video to stdout, so no temporary file is needed. The `buffer` encoding
  // keeps the bytes from being decoded as text. One second at a target of 50k bits is roughly 6
  // KB, far below the 1 MiB `maxBuffer`, beyond which the call would reject.
  const { stdout } = await run(
    ffmpeg,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=64x48:rate=10',
      '-t',
      '1',
      '-c:v',
      'libvpx',
      '-b:v',
      '50k',
      '-f',
      'webm',
      'pipe:1',
    ],
    { encoding: 'buffer', maxBuffer: 1024 * 1024 },
  );
  return stdout;
}
