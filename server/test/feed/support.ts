/*
 * Gives the feed tests their app, users, posts and pictures. Users and posts are made through the
 * modules' own endpoints and helpers, and the database is written directly only to set names, IDs
 * and dates. Helpers that prepare a scene throw when a request is refused, so a broken setup stops
 * the test at once.
 */
import type { FeedPost } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import feedModule from '../../src/feed/module.js';
import { genealogyModules } from '../genealogy/support.js';
import { newUser, type Upload, type User } from '../records/support.js';
import type { TestDatabase } from '../support/server.js';

/**
 * The genealogy modules are booted too, because clan membership decides who belongs to some follow
 * groups.
 */
export function bootFeed(testDb: TestDatabase): Promise<FastifyInstance> {
  return testDb.boot({ modules: [...genealogyModules, feedModule] });
}

export type { User };

/** A user with a name of our choosing (the surname group reads it) and a user ID apart from the mobile number. */
export async function person(app: FastifyInstance, name?: string): Promise<User> {
  const user = await newUser(app);
  // The ID is derived from the row id, so it differs for each user: id 12 gets 70000012. Without a
  // name the one from newUser stays.
  await app.db
    .updateTable('users')
    .set({ user_code: String(70_000_000 + user.id), ...(name ? { user_name: name } : {}) })
    .where('id', '=', user.id)
    .execute();
  return user;
}

export async function follow(user: User, other: User, groupId: number): Promise<void> {
  const answer = await user.call('addTwitterFollow', { followId: other.id, groupId });
  if (answer.code !== 200) throw new Error(`follow failed: ${answer.msg}`);
}

/** Publishes a text post (or one with pictures) and returns its id. */
export async function post(user: User, content: string, files: Upload[] = []): Promise<number> {
  const answer = await user.upload('addTwitterInfo', { content }, files);
  if (answer.status !== 200) throw new Error(`post failed: ${answer.status} ${answer.msg}`);
  return answer.data.msgId as number;
}

/** Dates a message, so that the order does not hang on the clock. */
export async function dated(app: FastifyInstance, msgId: number, at: number): Promise<void> {
  await app.db.updateTable('feed_messages').set({ created_at: at }).where('id', '=', msgId).execute();
}

/**
 * Reads five posts from the given offset, by default everything up to now in no particular group.
 * An answer without a list becomes an empty one.
 */
export async function timeline(
  user: User,
  params: { groupId?: number | ''; content?: string; timeT?: number; pageIndex?: number } = {},
): Promise<{ code: number; list: FeedPost[] }> {
  const answer = await user.call('getAllTwitterInfo', {
    groupId: params.groupId ?? '',
    content: params.content ?? '',
    timeT: params.timeT ?? Date.now(),
    pageIndex: params.pageIndex ?? 0,
    pageCount: 5,
  });
  return { code: answer.code, list: answer.data.list ?? [] };
}

export const contents = (list: FeedPost[]) => list.map((p) => p.content);

export async function picture(colour: string, width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/**
 * The field name is the picture's sort key when a post is published; the type is image/png
 * whatever the bytes are.
 */
export const pictureFile = (field: string | number, bytes: Buffer): Upload => ({
  field: String(field),
  bytes,
  filename: `${field}.png`,
  type: 'image/png',
});
