import { accountModule } from '../account/index.js';
import { clanModule } from '../clan/index.js';
import { concernModule } from '../concern/index.js';
import { contentImportModule } from '../content-import/index.js';
import { familyModule } from '../family/index.js';
import { homeModule } from '../home/index.js';
import { memberGraphModule } from '../member-graph/index.js';
import { surnameModule } from '../surname/index.js';
import { surnameIndexModule } from '../surname-index/index.js';
import type { ServerModule } from './module.js';

/** The feature modules the server runs, in order. Each new feature appends itself here. */
export const modules: readonly ServerModule[] = [
  accountModule,
  surnameIndexModule,
  clanModule,
  familyModule,
  homeModule,
  surnameModule,
  contentImportModule,
  concernModule,
  memberGraphModule,
];
