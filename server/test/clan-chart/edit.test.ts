/*
 * Checks editing a member and reading the record back, then the life of a member's photo. The
 * tests send a full form through small helpers and compare what getClanMemberById answers
 * afterwards. A refused edit must leave the record exactly as it was. For photos the files on disk
 * are inspected too: metadata is stripped, a replaced file is removed, and simultaneous uploads
 * leave no strays.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { sweepOrphans } from '../../src/storage/orphans.js';
import type { Params } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { bootCharts, type ChartClan, chartClan, member, type Photo } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootCharts(testDb);
});

/** 王一 + 李氏: 王二 (unmarried); 王三 unmarried, without children. */
async function household(): Promise<ChartClan> {
  const c = await chartClan(app);
  await c.plant(member('王一').spouse('李氏').child('王二').child('王三'));
  // The names go by position: 德 is generation 1, 厚 is generation 2, where 王二 and 王三 stand.
  await c.nameGenerations(['德', '厚']);
  return c;
}

/**
 * Fits 王二 and 王三, who are in generation 2; tests for others have to override memberGeneration.
 * Numbers are sent as text where a form would do so, and the death date deliberately has an
 * unpadded month.
 */
const fullForm: Params = {
  memberName: '王二郎',
  memberSex: '男',
  memberGeneration: 2,
  memberGenerationName: '',
  memberSeniority: '1',
  memberType: '4',
  memberSolarBirthday: '1925-07-19',
  memberSolarBirthtime: '辰时',
  memberSolarDeathday: '2003-1-26',
  memberSolarDeathtime: '亥时',
  memberBirthAddress: '奉化溪口',
  memberDeathAddress: '溪口后山',
  memberRemark: '宁波港务局工程师',
};

/**
 * fields comes last, so a row can replace any value.
 */
function edit(c: ChartClan, name: string, fields: Params) {
  return c.owner.call('editClanMember', { clanId: c.id, memberId: c.ids[name]!, ...fields });
}

async function detail(c: ChartClan, name: string) {
  return (await c.owner.call('getClanMemberById', { clanId: c.id, memberId: c.ids[name]! })).data.member;
}

/**
 * The EXIF data is added on purpose, a location and a device maker, so that the test for stripped
 * metadata has something to strip.
 */
async function photo(): Promise<Photo> {
  const bytes = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#0a0' } })
    .withExifMerge({ IFD0: { ImageDescription: 'GPS 29.6N 121.4E', Make: 'PhoneMaker' } })
    .jpeg()
    .toBuffer();
  return { bytes, filename: 'photo.jpg', type: 'image/jpeg' };
}

describe('editClanMember and getClanMemberById', () => {
  it('store every field of the form and answer them on the record', async () => {
    const c = await household();

    expect((await edit(c, '王二', fullForm)).code).toBe(200);

    // toEqual covers the whole record, so an extra field fails as well as a missing one. Some
    // values differ from the form: memberType '4' comes back as the number 4, and the generation
    // name is 厚 although the form sent it empty, since it belongs to the generation and not to the
    // member. The date 2003-1-26 is kept as typed.
    expect(await detail(c, '王二')).toEqual({
      memberId: c.ids.王二,
      memberCode: expect.stringMatching(/^\d{8}$/),
      memberName: '王二郎',
      memberSex: '男',
      memberImage: '',
      memberGeneration: 2,
      memberGenerationName: '厚',
      memberType: 4,
      memberSeniority: '1',
      memberSolarBirthday: '1925-07-19',
      memberSolarBirthtime: '辰时',
      memberSolarDeathday: '2003-1-26',
      memberSolarDeathtime: '亥时',
      memberBirthAddress: '奉化溪口',
      memberDeathAddress: '溪口后山',
      memberRemark: '宁波港务局工程师',
    });
  });

  // An empty string and a missing field are different things. Empty clears the name and the birth
  // order but keeps the member type; a missing field keeps what is stored. undefined in a row
  // stands for missing.
  it.each<[string, Record<string, string | undefined>, Record<string, unknown>]>([
    ['an empty name is kept empty', { memberName: '' }, { memberName: '' }],
    ['an empty birth order clears it', { memberSeniority: '' }, { memberSeniority: '' }],
    ['an empty member type keeps the stored one', { memberType: '' }, { memberType: 4 }],
    ['a field left out is kept', { memberRemark: undefined }, { memberRemark: '宁波港务局工程师' }],
  ])('%s', async (_name, change, expected) => {
    const c = await household();
    // Stores a full form first, so there are values to keep or to clear.
    await edit(c, '王二', fullForm);

    const fields: Params = { ...fullForm };
    for (const [k, v] of Object.entries(change)) {
      // Removes the key altogether, so the field is really absent from the request.
      if (v === undefined) delete fields[k];
      else fields[k] = v;
    }
    expect((await edit(c, '王二', fields)).code).toBe(200);

    expect(await detail(c, '王二')).toMatchObject(expected);
  });

  // Rows for 王一 and 李氏 set generation 1, because the form's 2 would break the generation rule
  // before the one being tested. The long name has 31 characters, one over the limit.
  it.each<[string, string, Params, string]>([
    ['a new generation', '王二', { memberGeneration: 3 }, '世系由亲属关系决定，不能修改'],
    [
      'the sex of a married father',
      '王一',
      { memberSex: '女', memberGeneration: 1 },
      '已有配偶或子女的成员不能修改性别',
    ],
    ['the sex of a spouse', '李氏', { memberSex: '男', memberGeneration: 1 }, '配偶的性别应与该成员不同'],
    ['a death date without a day', '王二', { memberSolarDeathday: '2003-01' }, '过世日期不符合规范'],
    [
      'a name over 30 characters',
      '王二',
      { memberName: '王'.repeat(31) },
      '参数 memberName 不能超过 30 个字',
    ],
  ])('refuses %s and changes nothing', async (_name, who, change, msg) => {
    const c = await household();
    const before = await detail(c, who);

    const answer = await edit(c, who, { ...fullForm, ...change });

    expect(answer).toMatchObject({ code: 400, msg });
    // Compares the full record, so a partly applied form would show up here.
    expect(await detail(c, who)).toEqual(before);
  });

  // 王三 has neither spouse nor children, so no relation depends on his sex; the same change is
  // refused for 王一.
  it('lets an unmarried member without children change sex', async () => {
    const c = await household();

    expect((await edit(c, '王三', { ...fullForm, memberSex: '女' })).code).toBe(200);
    expect((await detail(c, '王三')).memberSex).toBe('女');
  });

  it('refuses a member of another clan', async () => {
    const c = await household();
    const other = await household();

    // The id is valid, but in the other clan; the clan sent along must match.
    const answer = await c.owner.call('getClanMemberById', { clanId: c.id, memberId: other.ids.王二! });

    expect(answer).toMatchObject({ code: 400, msg: '成员不存在或已删除' });
  });
});

describe('a member photo', () => {
  // Turns the public URL of a photo into its path on disk by cutting off the public base.
  const storedFile = (url: string) => app.storage.absolutePath(url.slice(app.storage.publicBase.length));

  it('is re-encoded without its metadata and replaces the one before', async () => {
    const c = await household();
    await c.owner.upload(
      'editClanMember',
      { ...fullForm, clanId: c.id, memberId: c.ids.王二! },
      await photo(),
    );
    // Worked out before the second upload, since the record names the new file from then on.
    const first = storedFile((await detail(c, '王二')).memberImage);

    const answer = await c.owner.upload(
      'editClanMember',
      { ...fullForm, clanId: c.id, memberId: c.ids.王二! },
      await photo(),
    );

    expect(answer.status).toBe(200);
    const second = storedFile((await detail(c, '王二')).memberImage);
    const meta = await sharp(second).metadata();
    expect([meta.format, meta.exif]).toEqual(['jpeg', undefined]);
    // A replaced photo goes at once, unlike the photo of a deleted member, which waits in the
    // trash.
    expect(existsSync(first)).toBe(false);
  });

  it('leaves only the file the member names after 10 changes at once', async () => {
    const c = await household();
    const picture = await photo();
    // The ten uploads run at the same time against one member. Each may store a file, but the
    // record can name just one, so the nine others have to be cleaned up whatever order they
    // finish in.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        c.owner.upload('editClanMember', { ...fullForm, clanId: c.id, memberId: c.ids.王二! }, picture),
      ),
    );

    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    expect(existsSync(storedFile((await detail(c, '王二')).memberImage))).toBe(true);
    // Reports without deleting, and the minimum age of 0 keeps files written a moment ago from
    // being passed over as too young.
    const report = await sweepOrphans(app.db, testDb.config().filesDir, { delete: false, minAgeMs: 0 });
    expect(report.orphans).toEqual([]);
  });

  it('shows on the generation chart in the spouse list of its family', async () => {
    const c = await household();
    await c.owner.upload(
      'editClanMember',
      {
        ...fullForm,
        clanId: c.id,
        memberId: c.ids.李氏!,
        memberName: '李氏',
        memberSex: '女',
        memberGeneration: 1,
      },
      await photo(),
    );

    // The first record of the initial view is 王一, whose single spouse is 李氏, so spouseImage holds
    // one URL and no comma.
    const top = (await c.owner.call('getClanGenerationChart', { clanId: c.id, type: 0 })).data.secondeList[0];

    expect(top.spouseImage).toBe((await detail(c, '李氏')).memberImage);
    expect(top.spouseImage.startsWith(app.storage.publicBase)).toBe(true);
  });

  // File name and type both claim JPEG while the bytes are SVG markup, so the refusal must come
  // from the content.
  it('that is not a picture is refused with a failing HTTP status, and the form is not stored', async () => {
    const c = await household();

    const answer = await c.owner.upload(
      'editClanMember',
      { ...fullForm, clanId: c.id, memberId: c.ids.王二! },
      {
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        filename: 'x.jpg',
        type: 'image/jpeg',
      },
    );

    // Here the HTTP status itself is 400; the refusals above are read from the code in the body.
    expect(answer.status).toBe(400);
    // The form carried the name 王二郎. Finding 王二 shows that form and photo are stored together or
    // not at all.
    expect(await detail(c, '王二')).toMatchObject({ memberName: '王二', memberImage: '' });
  });
});
