import type { AppUser } from '@solvane/contract';
import { platform } from '@/platform';

const USER = 'USER';
const USERPOST = 'USERPOST';
const QXTIME = 'QXTIME';
const ZUPUAUTH = 'ZUPUAUTH';

function store() {
  return platform.localStore;
}

/** The few items the app keeps on the device; everything else is fetched when a screen opens. */
export const State = {
  /** The signed-in user's record, or null when none is stored (or what is stored is unreadable). */
  getUser(): AppUser | null {
    const text = store().get(USER);
    if (!text) return null;
    try {
      const user: unknown = JSON.parse(text);
      return user !== null && typeof user === 'object' ? (user as AppUser) : null;
    } catch {
      return null;
    }
  },

  /** Stores the record whole; without one, forgets the user. */
  setUser(user?: AppUser | null): void {
    if (user) store().set(USER, JSON.stringify(user));
    else store().remove(USER);
  },

  getUserPost(): string | null {
    return store().get(USERPOST);
  },

  setUserPost(address: string): void {
    store().set(USERPOST, address);
  },

  /** The feed's time stamp in milliseconds, as text. */
  getQxTime(): string | null {
    return store().get(QXTIME);
  },

  /** Writing nothing or an empty value removes the time stamp. */
  setQxTime(stamp?: string | number | null): void {
    const text = stamp === null || stamp === undefined ? '' : String(stamp);
    if (text === '') store().remove(QXTIME);
    else store().set(QXTIME, text);
  },

  /** The role code in the clan opened last; 0 when none is stored or it is not a code. */
  getZupuAuth(): number {
    const text = store().get(ZUPUAUTH)?.trim() ?? '';
    return /^\d+$/.test(text) ? Number(text) : 0;
  },

  /** Stores the role code; nothing (or 0) stores "0". */
  setZupuAuth(code?: number | string | null): void {
    const text = code === null || code === undefined ? '' : String(code).trim();
    store().set(ZUPUAUTH, text === '' ? '0' : text);
  },
};
