import type { Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import { io, line } from './io.js';

export const gedcomApi = {
  /** The genealogy as a GEDCOM file (`version` 7.0, the default, or 5.5.1), for those who may read it. */
  exportGedcom: io<
    { kind: 'clan' | 'family'; genealogyId: Id; version?: '7.0' | '5.5.1' },
    Standard<{ fileName: string; text: string }>
  >({ kind: line(6), version: line(5) }),

  /**
   * A GEDCOM file (`file`) read into a new non-public genealogy of the caller: with `write` 0 only
   * the report of what would be kept, changed and left out; with 1 the same, then written.
   */
  importGedcom: io<
    { kind: 'clan' | 'family'; name: string; ancestor?: string; write?: '0' | '1' },
    Standard<GedcomImport>
  >({ kind: line(6), name: line(30), ancestor: line(30), write: line(1) }),
};

/** What an import makes of a file. */
export interface GedcomImport {
  charset: string;
  people: number;
  kept: string[];
  changed: string[];
  leftOut: string[];
  /** Men without parents in the file, whose line a clan may take; the one taken first. */
  ancestors: { key: string; name: string }[];
  ancestor: string | null;
  /** The new genealogy, once written. */
  genealogyId: number | null;
}
