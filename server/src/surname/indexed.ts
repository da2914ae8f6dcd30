import { type SurnameEntry, surnames } from '../reference/surnames.js';

// The index never changes while the server runs.
const byId = new Map(surnames.map((entry) => [entry.id, entry]));
const names = new Set(surnames.map((entry) => entry.name));

/** A surname of the index by the id the index hands to the surname page. */
export function indexedSurname(id: number): SurnameEntry | undefined {
  return byId.get(id);
}

/** Only surnames of the index can be opened from the encyclopedia's letter strip. */
export function isIndexedSurname(name: string): boolean {
  return names.has(name);
}
