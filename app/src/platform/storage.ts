import type { KeyValueStore } from './api';

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * A store kept under its own key prefix in the browser's storage. Values the browser refuses to keep
 * (private mode, full quota, storage disabled) are held in memory for the session instead, so that a
 * screen reads back what it wrote.
 */
export function createPrefixedStore(prefix: string, backing: () => Backing = () => window.localStorage) {
  const memory = new Map<string, string>();

  const attempt = <T>(operation: (storage: Backing) => T): { ok: true; value: T } | { ok: false } => {
    try {
      return { ok: true, value: operation(backing()) };
    } catch {
      return { ok: false };
    }
  };

  const ownKeys = (storage: Backing): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };

  const store: KeyValueStore = {
    get(key) {
      const held = memory.get(key);
      if (held !== undefined) return held;
      const read = attempt((storage) => storage.getItem(prefix + key));
      return read.ok ? read.value : null;
    },
    set(key, value) {
      const written = attempt((storage) => storage.setItem(prefix + key, value));
      if (written.ok) memory.delete(key);
      else memory.set(key, value);
    },
    remove(key) {
      memory.delete(key);
      attempt((storage) => storage.removeItem(prefix + key));
    },
    clear() {
      memory.clear();
      attempt((storage) => {
        for (const key of ownKeys(storage)) storage.removeItem(key);
      });
    },
  };
  return store;
}

/** A store that lives only in memory; for tests and for hosts without storage. */
export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
    clear: () => values.clear(),
  };
}

export const localStore = createPrefixedStore('solvane:');
export const appStorage = createPrefixedStore('solvane-app:');
