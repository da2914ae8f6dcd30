import type { Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import { io, line } from './io.js';

export const gedcomApi = {
  /** The genealogy as a GEDCOM file (`version` 7.0, the default, or 5.5.1), for those who may read it. */
  exportGedcom: io<
    { kind: 'clan' | 'family'; genealogyId: Id; version?: '7.0' | '5.5.1' },
    Standard<{ fileName: string; text: string }>
  >({ kind: line(6), version: line(5) }),
};
