/*
 * Checks string stores that share one browser storage and are kept apart by a key prefix. The
 * first group runs against the real localStorage and shows that stores neither read nor clear each
 * other's keys. The second passes a function yielding a storage that refuses writes, reads or
 * access altogether, and expects the store to carry on in memory without throwing. Callers can
 * therefore use set and get the same way whether or not the browser stores anything.
 */
import { describe, expect, it } from 'vitest';
import { createPrefixedStore } from '../storage';

/**
 * Taken from the function's own signature, so it follows any change there. The parameter is
 * optional, which is why NonNullable is needed below.
 */
type Backing = Parameters<typeof createPrefixedStore>[1];

/** A browser storage whose writes fail, as in private mode; reads and removals may fail too. */
function refusingStorage(options: { reads?: boolean } = {}): NonNullable<Backing> {
  return () => ({
    length: 0,
    // With length 0 and no keys, listing this storage finds nothing, so clear() has to empty the
    // values held in memory by itself.
    key: () => null,
    getItem: (key: string) => {
      // Only an explicit false makes reads fail; when the option is left out they go through to
      // the real localStorage.
      if (options.reads === false) throw new DOMException('denied', 'SecurityError');
      return localStorage.getItem(key);
    },
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError');
    },
    removeItem: (key: string) => localStorage.removeItem(key),
  });
}

describe('prefixed stores', () => {
  it('keep the local store and the app storage apart under the same key', () => {
    const local = createPrefixedStore('solvane:');
    const app = createPrefixedStore('solvane-app:');
    local.set('test', 'local');
    app.set('test', 'app');
    expect([local.get('test'), app.get('test')]).toEqual(['local', 'app']);

    local.remove('test');
    expect([local.get('test'), app.get('test')]).toEqual([null, 'app']);
  });

  // Run in both directions because the prefixes look alike. The colon keeps them apart:
  // "solvane-app:USER" does not start with "solvane:".
  it.each([
    ['the local store', 'solvane:', 'solvane-app:'],
    ['the app storage', 'solvane-app:', 'solvane:'],
  ])('clearing %s leaves the other one and foreign keys alone', (_name, cleared, kept) => {
    const one = createPrefixedStore(cleared);
    const other = createPrefixedStore(kept);
    one.set('USER', '{"userId":"7"}');
    one.set('QXTIME', '1700000000000');
    other.set('USER', 'other');
    // The same key without a prefix, as other code on this origin might write it.
    localStorage.setItem('USER', 'not ours');

    one.clear();

    expect([one.get('USER'), one.get('QXTIME')]).toEqual([null, null]);
    expect(other.get('USER')).toBe('other');
    expect(localStorage.getItem('USER')).toBe('not ours');
  });

  it('survives a reload: a second store on the same prefix reads what the first wrote', () => {
    createPrefixedStore('solvane:').set('ZUPUAUTH', '3');
    expect(createPrefixedStore('solvane:').get('ZUPUAUTH')).toBe('3');
    // Pins the stored form: prefix plus key, with the value as the bare string. Changing either
    // would make values already in users' browsers unreadable.
    expect(localStorage.getItem('solvane:ZUPUAUTH')).toBe('3');
  });

  it('answers null for a key never written', () => {
    expect(createPrefixedStore('solvane:').get('USERPOST')).toBeNull();
  });
});

describe('when the browser refuses to store', () => {
  it('holds written values in memory and reads them back', () => {
    const store = createPrefixedStore('solvane:', refusingStorage());
    store.set('USER', 'u1');
    expect(store.get('USER')).toBe('u1');
    store.set('USER', 'u2');
    expect(store.get('USER')).toBe('u2');
    store.remove('USER');
    expect(store.get('USER')).toBeNull();
  });

  it('still reads what was stored before the refusals began', () => {
    // Written past the store, as if by an earlier visit. Refused writes must not stop the store
    // from consulting the browser's storage for keys it does not hold in memory.
    localStorage.setItem('solvane:USERPOST', '/files/a.png');
    const store = createPrefixedStore('solvane:', refusingStorage());
    expect(store.get('USERPOST')).toBe('/files/a.png');
  });

  it('works in memory when even reading throws', () => {
    const store = createPrefixedStore('solvane:', refusingStorage({ reads: false }));
    // A read that throws looks the same as a key never written.
    expect(store.get('USER')).toBeNull();
    store.set('USER', 'u1');
    expect(store.get('USER')).toBe('u1');
    store.clear();
    expect(store.get('USER')).toBeNull();
  });

  it('works in memory when the storage cannot even be reached', () => {
    // Here obtaining the storage fails, not a call on it, as can happen when the browser blocks
    // site data.
    const store = createPrefixedStore('solvane:', () => {
      throw new DOMException('blocked', 'SecurityError');
    });
    store.set('QXTIME', '5');
    expect(store.get('QXTIME')).toBe('5');
  });

  it('lets a later successful write replace the value held in memory', () => {
    let refuse = true;
    const store = createPrefixedStore('solvane:', () => ({
      length: localStorage.length,
      key: (i: number) => localStorage.key(i),
      getItem: (key: string) => localStorage.getItem(key),
      setItem: (key: string, value: string) => {
        if (refuse) throw new DOMException('quota', 'QuotaExceededError');
        localStorage.setItem(key, value);
      },
      removeItem: (key: string) => localStorage.removeItem(key),
    }));
    store.set('ZUPUAUTH', '1');
    refuse = false;
    // The first write left '1' in memory, this one reaches localStorage. If the old copy stayed in
    // front, get would go on answering '1' although '3' is stored.
    store.set('ZUPUAUTH', '3');
    expect(store.get('ZUPUAUTH')).toBe('3');
    expect(localStorage.getItem('solvane:ZUPUAUTH')).toBe('3');
  });
});
