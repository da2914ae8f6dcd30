import type { ConcernItem } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import concernModule from '../../src/concern/module.js';
import type { GenealogyKind } from '../../src/db/schema.js';
import type { Caller } from '../genealogy/support.js';
import { genealogyModules } from '../genealogy/support.js';
import type { TestDatabase } from '../support/server.js';

export function bootConcern(testDb: TestDatabase): Promise<FastifyInstance> {
  return testDb.boot({ modules: [...genealogyModules, concernModule] });
}

export interface ListPage {
  code: number;
  success: boolean;
  rows: ConcernItem[];
}

/** One page of the following list as the screen asks for it: five rows from an offset. */
export async function listPage(caller: Caller, search: string, pageIndex = 0): Promise<ListPage> {
  const answer = await caller.call('getClanAndFamilyConcern', { search, pageIndex, pageCount: 5 });
  return { code: answer.code, success: answer.success, rows: answer.data.list ?? [] };
}

export async function listedNames(caller: Caller, search: string, pageIndex = 0): Promise<string[]> {
  return (await listPage(caller, search, pageIndex)).rows.map((row) => row.name);
}

export interface Cover {
  surname: string;
  name: string;
  status?: 0 | 1;
  title?: string;
  address?: string;
  founderName?: string;
}

/** Creates a genealogy with the whole cover through the API and returns its id. */
export async function createWithCover(owner: Caller, kind: GenealogyKind, cover: Cover): Promise<number> {
  const status = cover.status ?? 1;
  const answer =
    kind === 'clan'
      ? await owner.call('addClan', {
          clanType: 0,
          clanSurname: cover.surname,
          clanName: cover.name,
          clanTitle: cover.title ?? '',
          clanAddress: cover.address ?? '',
          clanStatus: status,
          clanFounder: owner.id,
        })
      : await owner.call('addFamily', {
          familySurname: cover.surname,
          familyName: cover.name,
          familyStatus: status,
          familyFounder: owner.id,
          familyFounderName: cover.founderName ?? '',
        });
  if (answer.code !== 200) throw new Error(`creating a ${kind} failed: ${answer.msg}`);
  return answer.data[kind === 'clan' ? 'clanId' : 'familyId'] as number;
}

const followKey = { clan: 'addClanConcern', family: 'addFamilyConcern' } as const;
const idField = { clan: 'clanId', family: 'familyId' } as const;
const tableOf = { clan: 'clans', family: 'families' } as const;

/** Follows through the API, then dates the follow, so that the list's order does not hang on the clock. */
export async function followAt(
  app: FastifyInstance,
  user: Caller,
  kind: GenealogyKind,
  id: number,
  at: number,
): Promise<void> {
  const answer = await user.call(followKey[kind], { [idField[kind]]: id });
  if (answer.code !== 200) throw new Error(`following a ${kind} failed: ${answer.msg}`);
  await app.db
    .updateTable('follows')
    .set({ created_at: at })
    .where('user_id', '=', user.id)
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .execute();
}

/** Dates a genealogy's creation, for the same reason. */
export async function createdAt(app: FastifyInstance, kind: GenealogyKind, id: number, at: number) {
  await app.db.updateTable(tableOf[kind]).set({ created_at: at }).where('id', '=', id).execute();
}
