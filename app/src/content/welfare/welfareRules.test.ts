/*
 * Tests the pure rules behind the welfare editor and rows: which empty field is reported, how
 * category keys and texts translate into each other, and when the applicant shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { categoryKey, categoryText, missingField, optionsOf, showsApplicant } from './welfareRules';

vi.mock('@/platform', () => ({ platform: { toast: vi.fn() } }));

const options = optionsOf([
  { typeKey: 'zx', typeValue: '助学' },
  { typeKey: 'xq', typeValue: '寻亲' },
]);

describe('the editor', () => {
  it.each([
    ['everything filled, the text area empty', { title: '题', source: '个人', category: '助学' }, null],
    ['a title of blanks', { title: '   ', source: '个人', category: '助学' }, '主题不允许为空'],
    ['no publisher', { title: '题', source: '', category: '助学' }, '发布人不允许为空'],
    ['no category', { title: '题', source: '个人', category: '' }, '分类不允许为空'],
    ['all empty: the first in screen order', { title: '', source: '', category: '' }, '主题不允许为空'],
  ])('with %s alerts %j', (_what, fields, alert) => {
    // Values are trimmed before the test for emptiness, so blanks count as empty, and the search
    // stops at the first gap.
    expect(missingField(fields)).toBe(alert);
  });

  it.each([
    ['a known key shows its text', 'xq', '寻亲'],
    ['an unknown key shows itself', 'old', 'old'],
  ])('%s', (_what, key, text) => {
    expect(categoryText(options, key)).toBe(text);
  });

  it.each([
    ['a chosen text sends its key', '助学', 'xq', 'zx'],
    ['an unmatched text keeps the form’s key', 'old', 'xq', 'xq'],
  ])('%s', (_what, text, formKey, key) => {
    // Together with `categoryText` this lets a retired key survive an edit: it is shown as itself,
    // matches no option's text, and the form's key is sent unchanged.
    expect(categoryKey(options, text, formKey)).toBe(key);
  });
});

describe('the rows', () => {
  it.each([
    ['个人', true],
    ['', false],
  ])('applyMan %j shows 申请人: %s', (applyMan, shown) => {
    expect(showsApplicant({ applyMan })).toBe(shown);
  });
});
