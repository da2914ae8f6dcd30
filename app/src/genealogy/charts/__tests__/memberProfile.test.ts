/*
 * Checks how a raw member answer becomes display text and pictures. readDetailMember first evens
 * out missing values, and profileView then builds the banner and rows from that result, so the
 * view needs no null handling of its own. The last group covers the choice between a given picture
 * and a default one.
 */
import { describe, expect, it } from 'vitest';
import { defaultAvatars } from '@/assets/pictures';
import { pictureOrDefault, readDetailMember, wholeFieldPicture } from '../memberFields';
import { profileView } from '../memberProfile';

describe('a detail answer', () => {
  // Zero is a real member type, so it must not be swept away together with the empty values.
  it('reads absent, null and "null" as empty text and keeps 0', () => {
    const member = readDetailMember({
      memberName: null,
      memberRemark: 'null',
      memberType: 0,
      memberSeniority: 3,
    });
    expect([
      member.memberName,
      member.memberRemark,
      member.memberCode,
      member.memberType,
      member.memberSeniority,
    ]).toEqual(['', '', '', 0, 3]);
  });
});

describe('the member profile', () => {
  const base = { memberId: 'm1', memberCode: '100231', memberGeneration: 12, memberSex: '男' };

  // Code 0 has its own text, so a test for truthiness would wrongly treat it as missing.
  it.each([
    ['a lapsed member', { memberType: -1 }, '失效'],
    ['a member of code 0', { memberType: 0 }, '正常'],
    ['a code outside the table', { memberType: 9 }, ''],
    ['no code', {}, ''],
  ])('shows the type of %s as %j', (_case, parts, text) => {
    expect(profileView(readDetailMember({ ...base, ...parts })).typeText).toBe(text);
  });

  it('fills the banner and the rows in order', () => {
    const view = profileView(
      readDetailMember({
        ...base,
        memberName: '',
        memberGenerationName: '德',
        memberSeniority: '1',
        memberSolarBirthtime: '子时',
        memberRemark: '修桥铺路',
      }),
    );
    expect([view.name, view.generation, view.generationName, view.code, view.picture]).toEqual([
      '无名氏',
      '第一二世',
      '德字辈',
      'ID:100231',
      defaultAvatars.user,
    ]);
    // Rows without a value stay in the list, which keeps each row at a fixed position.
    expect(view.rows.map((r) => `${r.label}${r.value}`)).toEqual([
      '性别:男',
      '排行出生:老二',
      '出生日期:',
      '出生时辰:子时',
      '过世日期:',
      '过世时辰:',
      '出生地址:',
      '安厝地址:',
      '备注:修桥铺路',
    ]);
  });

  it.each([
    ['', ''],
    ['25', '25'],
  ])('a birth order %j outside the table shows as %j, with no generation name', (code, shown) => {
    const view = profileView(readDetailMember({ ...base, memberSeniority: code }));
    expect(view.rows[1]!.value).toBe(shown);
    expect(view.generationName).toBe('');
  });
});

describe('card pictures', () => {
  const { male, female } = defaultAvatars;
  // A spouse without a picture gets the avatar opposite to the member's sex. Any sex other than 男
  // counts as female, so an empty one on the member card gives the female avatar.
  it.each([
    ['', '男', 'member', male],
    ['', '男', 'spouse', female],
    ['null', '女', 'member', female],
    [undefined, '女', 'spouse', male],
    [undefined, '', 'member', female],
    ['http://p/1.jpg', '女', 'member', 'http://p/1.jpg'],
  ] as const)('%j of a %s on the %s card', (address, sex, role, shown) => {
    expect(pictureOrDefault(address, sex, role)).toBe(shown);
  });

  // The field joins one address per spouse, so blanks leave bare commas or the words null and
  // undefined, which must not end up as an address.
  it.each([
    [',', ''],
    [',http://p/2.jpg', 'http://p/2.jpg'],
    ['http://p/1.jpg', 'http://p/1.jpg'],
    ['null,undefined', ''],
  ])('the spouse field %j used whole pictures %j', (field, address) => {
    expect(wholeFieldPicture(field)).toBe(address);
  });
});
