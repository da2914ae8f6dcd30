import type { Migration } from 'kysely';
import { accounts } from './0001_accounts.js';
import { accountGuards } from './0002_account_guards.js';
import { genealogy } from './0003_genealogy.js';
import { memberGraph } from './0004_member_graph.js';
import { content } from './0005_content.js';
import { limitCounts } from './0006_limit_counts.js';
import { records } from './0008_records.js';
import { verificationDecisions } from './0009_verification_decisions.js';
import { feed } from './0010_feed.js';
import { culture } from './0011_culture.js';
import { trash } from './0012_trash.js';
import { trashHistory } from './0012_trash_history.js';
import { feedBlocks } from './0014_feed_blocks.js';
import { ownListVersions } from './0015_own_list_versions.js';

/**
 * Every migration, in order. Append new ones with the next number; never rename or edit one
 * that has shipped, since databases record migrations by name.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_account_guards': accountGuards,
  '0003_genealogy': genealogy,
  '0004_member_graph': memberGraph,
  '0005_content': content,
  '0006_limit_counts': limitCounts,
  '0008_records': records,
  '0009_verification_decisions': verificationDecisions,
  '0010_feed': feed,
  '0011_culture': culture,
  '0012_trash': trash,
  '0012_trash_history': trashHistory,
  '0014_feed_blocks': feedBlocks,
  '0015_own_list_versions': ownListVersions,
};
