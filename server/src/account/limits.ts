import { isIPv4, isIPv6 } from 'node:net';
import type { AccountRepository, HeldHit } from './repository.js';

/** At most `max` hits per subject in a window of `windowMs`; reaching it locks for `lockMs` when set. */
export interface Limit {
  max: number;
  windowMs: number;
  lockMs?: number;
}

export interface LimitClaim {
  subject: string;
  limit: Limit;
}

/** Hits taken together; `give back` returns them, e.g. when the attempt turned out not to count. */
export interface Held {
  hits: readonly HeldHit[];
  giveBack(): Promise<void>;
}

/** Held hits, or the first subject that refused and when it may try again. */
export type Taken = { held: Held } | { refusedUntil: number; subject: string };

/**
 * Takes one hit of every claim, in order, before the work they guard: each hit is checked and
 * counted in one statement in the database, so parallel requests and other instances cannot slip
 * past a limit. When one claim is refused, the hits already taken are given back.
 */
export async function takeLimits(
  repo: AccountRepository,
  claims: readonly LimitClaim[],
  now: number,
): Promise<Taken> {
  const hits: { hit: HeldHit; max: number }[] = [];
  const giveBack = async () => {
    for (const { hit, max } of hits.splice(0)) await repo.giveBackHit(hit, max);
  };
  for (const { subject, limit } of claims) {
    const hit = await repo.takeHit({
      subject,
      max: limit.max,
      windowMs: limit.windowMs,
      lockMs: limit.lockMs ?? 0,
      now,
    });
    if (!hit) {
      await giveBack();
      return { refusedUntil: Math.max(now + 1, await repo.limitFreeAt(subject, now)), subject };
    }
    hits.push({ hit, max: limit.max });
  }
  return { held: { hits: hits.map((h) => h.hit), giveBack } };
}

/**
 * The part of a client address a limit counts: an IPv4 address as it is, an IPv6 address by its /64
 * network, since one subscriber is usually given a whole /64 and could otherwise count afresh from
 * each of its addresses. An IPv4 address written as IPv6 (`::ffff:1.2.3.4`) counts as the IPv4 one.
 */
export function clientNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  // A dotted tail stands for the last two groups.
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const full = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${full
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
