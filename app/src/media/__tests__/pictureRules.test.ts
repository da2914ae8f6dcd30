/*
 * Checks the picture rules as plain functions, with tables of inputs and expected results and no
 * platform stubs. They cover how many picked pictures fit, the wording of limits and errors, the
 * mapping of sheet entries to sources, and the marking of photo addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  admitPicked,
  cameraErrorText,
  galleryLimitText,
  photoReadErrorText,
  photoSourceEntries,
  sourceOfEntry,
  withVersion,
} from '../pictureRules';

describe('which picked pictures are added', () => {
  const picked = (count: number) => Array.from({ length: count }, (_, i) => `p${i + 1}`);

  // Fitting and alerting are separate questions. Holding 4 of 9 and picking 12 adds 5 and alerts,
  // since 12 > 9; holding 6 and picking 5 adds 3 without an alert, since 5 is within the maximum.
  it.each([
    // held, max, picked, added, overLimit
    [1, 1, 1, [], false],
    [0, 1, 1, ['p1'], false],
    [0, 9, 3, ['p1', 'p2', 'p3'], false],
    [6, 9, 5, ['p1', 'p2', 'p3'], false],
    [9, 9, 1, [], false],
    [0, 9, 10, picked(9), true],
    [4, 9, 12, picked(5), true],
    [0, 1, 2, ['p1'], true],
    [0, 9, 0, [], false],
  ])('holding %i of at most %i, picking %i adds %j (alert: %s)', (held, max, count, added, overLimit) => {
    const admission = admitPicked(held, max, picked(count));
    expect(admission.added).toEqual(added);
    // Added and dropped together must make up the whole pick in its order, so no picture is lost
    // without being released.
    expect(admission.dropped).toEqual(picked(count).slice(added.length));
    expect(admission.overLimit).toBe(overLimit);
  });

  // `Number.isInteger` turns away 1.5 and `NaN`; the range checks turn away 0, -1 and negative
  // holdings.
  it.each([
    [0, 0],
    [0, -1],
    [0, 1.5],
    [-1, 9],
    [Number.NaN, 9],
  ])('refuses %s held of at most %s with a clear error', (held, max) => {
    expect(() => admitPicked(held, max, ['p1'])).toThrow(RangeError);
  });
});

describe('texts', () => {
  it.each([
    [9, '最多只能选择9张图片'],
    [1, '最多只能选择1张图片'],
  ])('the gallery limit %i reads %s', (max, text) => {
    expect(galleryLimitText(max)).toBe(text);
  });

  // An `Error` contributes its message, a thrown string itself. The read text has a full-width
  // colon and the camera text an ASCII one.
  it.each([
    [new Error('文件不存在'), '读取拍照文件错误：文件不存在', '错误:文件不存在'],
    ['权限被拒绝', '读取拍照文件错误：权限被拒绝', '错误:权限被拒绝'],
  ])('the camera failures for %s', (error, readText, cameraText) => {
    expect(photoReadErrorText(error)).toBe(readText);
    expect(cameraErrorText(error)).toBe(cameraText);
  });
});

describe('the photo-source sheet', () => {
  it.each([
    [false, ['拍照', '相册']],
    [true, ['摄像', '相册']],
  ])('with video %s offers %j', (video, entries) => {
    expect(photoSourceEntries(video)).toEqual(entries);
  });

  it.each([
    [0, 'camera'],
    [1, 'gallery'],
    [-1, null],
  ])('entry %i leads to %s', (index, source) => {
    expect(sourceOfEntry(index)).toBe(source);
  });
});

describe('photo addresses', () => {
  // An existing query is extended with `&`; a `blob:` address takes a fragment instead, since a
  // query would break its lookup.
  it.each([
    ['file:///doc/camera/1.jpg', 5, 'file:///doc/camera/1.jpg?version=5'],
    ['https://app.example.cn/camera/1.jpg?w=100', 5, 'https://app.example.cn/camera/1.jpg?w=100&version=5'],
    ['blob:https://app.example.cn/uuid', 5, 'blob:https://app.example.cn/uuid#version=5'],
  ])('%s taken at %i becomes %s', (address, now, versioned) => {
    expect(withVersion(address, now)).toBe(versioned);
  });

  it('differ for two photos under the same name taken one after the other', () => {
    const address = 'file:///doc/camera/1.jpg';
    expect(withVersion(address, 1_700_000_000_000)).not.toBe(withVersion(address, 1_700_000_000_001));
  });
});
