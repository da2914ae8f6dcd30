/*
 * Checks that a refused addition repeats the server's message, or the fixed failure text when that
 * is empty or absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { refusalText } from './shopRules';

vi.mock('@/platform', () => ({ platform: { toast: vi.fn() } }));

describe('a refused addition', () => {
  it.each([
    ['该商品不存在或已下架', '该商品不存在或已下架'],
    ['', '添加购物车失败'],
    [undefined, '添加购物车失败'],
  ])('with msg %j says %s', (msg, text) => {
    expect(refusalText(msg)).toBe(text);
  });
});
