/*
 * Checks how feedTime words a moment relative to a fixed now, with days counted in China time.
 */
import { describe, expect, it } from 'vitest';
import { feedTime } from '../../src/feed/times.js';

// 2026-03-10 12:00 in China (04:00 UTC).
const now = Date.UTC(2026, 2, 10, 4, 0);
const minute = 60_000;

describe('feed times', () => {
  // 16:00 UTC on 9 March is already midnight on the 10th in China, hence 今天.
  it.each([
    [now - 30_000, '刚刚'],
    [now + 5_000, '刚刚'],
    [now - 5 * minute, '5分钟前'],
    [now - 59 * minute, '59分钟前'],
    [Date.UTC(2026, 2, 10, 0, 5), '今天 08:05'],
    [Date.UTC(2026, 2, 9, 16, 0), '今天 00:00'],
    [Date.UTC(2026, 2, 9, 4, 30), '昨天 12:30'],
    [Date.UTC(2026, 0, 2, 1, 0), '01-02 09:00'],
    [Date.UTC(2025, 11, 31, 15, 0), '2025-12-31'],
  ])('shows %i as %s', (at, text) => {
    expect(feedTime(at, now)).toBe(text);
  });
});
