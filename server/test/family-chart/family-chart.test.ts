/*
 * Exercises the family chart over HTTP: adding relatives, reading the three bands around an
 * anchor, editing with photos, deleting branches and the right to change. One server is shared,
 * but each test builds its own family, so member counts and ids do not mix. Helpers let tests
 * speak of people by name and translate names to the ids the server gave. The refusal tests for
 * adding and editing compare the state before and after, not only the message.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { sweepOrphans } from '../../src/storage/orphans.js';
import { bootCharts, families, memberNames, newUser, type Photo, type User } from '../clan-chart/support.js';
import { createGenealogy, type GenealogyFixture, type Params } from '../genealogy/support.js';
import { pngClaiming } from '../support/pictures.js';
import { useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootCharts(testDb);
});

/**
 * Blank values for the remaining fields of the add form; add spreads them into each request, so a
 * test names only the person and the relation.
 */
const form: Params = {
  memberSeniority: '0',
  memberSolarBirthday: '',
  memberSolarBirthtime: '',
  memberSolarDeathday: '',
  memberSolarDeathtime: '',
  memberBirthAddress: '',
  memberDeathAddress: '',
  memberRemark: '',
};

/**
 * A family with its founder and a map from name to member id. Names are the keys, so within one
 * family they must be distinct, and a relative must be added before another person can refer to
 * him.
 */
interface Family {
  g: GenealogyFixture;
  id: number;
  owner: User;
  ids: Record<string, number>;
  /**
   * As plain uses it, type 0 is the first person, 1 the father of ref, 2 a child of ref, 3 a
   * spouse of ref and 4 a sibling of ref. For a child, spouse names the other parent.
   */
  add(
    name: string,
    sex: '男' | '女',
    type: number,
    ref?: string,
    spouse?: string,
    by?: User,
  ): Promise<number>;
  /**
   * The parents' band, the anchor's own band and the children's band. Each entry is a person, then
   * a plus sign and the spouses separated by commas, as in 陈二+吴氏,许氏.
   */
  bands(
    anchor?: string,
    spouse?: string | number,
  ): Promise<{ first: string[]; second: string[]; third: string[] }>;
  people(): Promise<string[]>;
  memberCount(): Promise<number>;
}

async function family(): Promise<Family> {
  const owner = await newUser(app);
  const g = await createGenealogy(app, owner, 'family');
  const ids: Record<string, number> = {};
  const f: Family = {
    g,
    id: g.id,
    owner,
    ids,
    async add(name, sex, type, ref, spouse, by = owner) {
      const answer = await by.upload('addFamilyMember', {
        refrenceType: type,
        familyId: g.id,
        memberName: name,
        memberSex: sex,
        ...form,
        refrencedId: ref === undefined ? '' : ids[ref]!,
        spouseRefrencedId: spouse === undefined ? '' : ids[spouse]!,
      });
      // The whole answer rides on the error, so a test that expects a refusal can catch it and
      // read status and message; any other test fails here at once.
      if (answer.status !== 200) throw Object.assign(new Error(answer.msg), { answer });
      // Stored only after success, so a refused add leaves no name behind that later calls could
      // resolve.
      ids[name] = answer.data.memberId;
      return answer.data.memberId;
    },
    // Without an anchor an empty id is sent and the server picks where to start. A spouse may be
    // given as a raw id as well as by name.
    async bands(anchor, spouse) {
      const answer = await owner.call('getFamilyRelationChart', {
        familyId: g.id,
        memberId: anchor === undefined ? '' : ids[anchor]!,
        spouseId: spouse === undefined ? '' : typeof spouse === 'number' ? spouse : ids[spouse]!,
      });
      if (answer.code !== 200) throw new Error(answer.msg);
      const { firstList, secondeList, thirdList } = answer.data;
      return { first: families(firstList), second: families(secondeList), third: families(thirdList) };
    },
    people: () => memberNames(app, 'family', g.id),
    async memberCount() {
      return (await owner.call('getFamilyInfoByFamilyId', { familyId: g.id })).data.familyInfo.memberCount;
    },
  };
  return f;
}

/** A phone's photo, 40 x 30, with the metadata a phone writes. */
async function photo(background: string): Promise<Photo> {
  // Unequal sides make the crop visible: 40 by 30 must come back as 30 by 30. The merged EXIF
  // gives the edit test something that has to disappear.
  const bytes = await sharp({ create: { width: 40, height: 30, channels: 3, background } })
    .withExifMerge({ IFD0: { ImageDescription: 'GPS 24.9N 118.6E', Make: 'PhoneMaker' } })
    .jpeg()
    .toBuffer();
  return { bytes, filename: 'photo.jpg', type: 'image/jpeg' };
}

/**
 * 陈一 + 林氏                      吴父
 *   陈二 + 吴氏, 许氏                吴氏 (married to 陈二), 吴弟
 *     吴氏: 陈三
 * Every relation once, with the wife's side traced from her.
 */
async function plain(): Promise<Family> {
  // The order matters, since each add looks up ids recorded by earlier ones. 陈三 is entered with
  // his mother as the reference and 陈二 as her spouse, the reverse of how 陈二 himself was entered.
  // The eight adds give the starting count that later tests subtract from.
  const f = await family();
  await f.add('陈一', '男', 0);
  await f.add('林氏', '女', 3, '陈一');
  await f.add('陈二', '男', 2, '陈一', '林氏');
  await f.add('吴氏', '女', 3, '陈二');
  await f.add('许氏', '女', 3, '陈二');
  await f.add('陈三', '男', 2, '吴氏', '陈二');
  await f.add('吴父', '男', 1, '吴氏');
  await f.add('吴弟', '男', 4, '吴氏');
  return f;
}

describe('a family graph', () => {
  it('takes the five relations, the wife as the reference of her own father, sibling and child', async () => {
    const f = await plain();
    expect(await f.bands('陈二', '吴氏')).toEqual({
      first: ['陈一+林氏'],
      second: ['陈二+吴氏,许氏'],
      third: ['陈三'],
    });
    // A father above the first person: a family numbers no generations, so nothing stops it.
    await f.add('陈祖', '男', 1, '陈一');
    expect((await f.bands('陈一')).first).toEqual(['陈祖']);
    // Eight people from plain and the new 陈祖.
    expect(await f.memberCount()).toBe(9);
  });

  it('answers a swapped anchor with her father above, her siblings beside her and the couple’s children', async () => {
    const f = await plain();
    // With the wife as anchor the chart turns to her side: 吴父 takes the upper band and 吴弟 joins
    // the middle one, while 陈一 and 林氏 drop out.
    expect(await f.bands('吴氏', '陈二')).toEqual({
      first: ['吴父'],
      second: ['吴氏+陈二', '吴弟'],
      third: ['陈三'],
    });
    // Married in without her own parents: nobody above, she alone in the middle, no children of theirs.
    expect(await f.bands('许氏', '陈二')).toEqual({ first: [], second: ['许氏+陈二'], third: [] });
  });

  it('starts on the earliest ancestor, alone: another side’s ancestor is no sibling of his', async () => {
    const f = await plain();
    const first = { first: [], second: ['陈一+林氏'], third: ['陈二+吴氏,许氏'] };
    // 吴父 has no parents here either, yet he must not appear beside 陈一 in the middle band.
    expect(await f.bands()).toEqual(first);
    // An id that belongs to nobody gives the same opening view instead of a refusal.
    const gone = await f.owner.call('getFamilyRelationChart', {
      familyId: f.id,
      memberId: 999999,
      spouseId: '',
    });
    expect(families(gone.data.secondeList)).toEqual(first.second);
  });

  it.each<[string, number, string, string | undefined, string]>([
    ['a second father', 1, '吴氏', undefined, '该成员已添加父亲信息'],
    ['a spouse of a wife', 3, '吴氏', undefined, '该成员是嫁入或入赘的配偶，请在其配偶处添加配偶信息'],
    ['a sibling of a wife without parents', 4, '许氏', undefined, '请先添加父亲信息'],
    ['a sibling of the earliest ancestor', 4, '陈一', undefined, '请先添加父亲信息'],
    ['a child with another’s wife', 2, '陈一', '吴氏', '所选配偶不是该成员的配偶'],
  ])('refuses %s with HTTP 400 and its message', async (_, type, ref, spouse, msg) => {
    const f = await plain();
    const before = await f.people();
    // If the add went through, this would hold the new member's id, a number, and the match on
    // status and message would fail.
    const error = await f
      .add('某人', '男', type, ref, spouse)
      .catch((e: { answer: { status: number; msg: string } }) => e.answer);
    expect(error).toMatchObject({ status: 400, msg });
    expect(await f.people()).toEqual(before);
  });
});

describe('family members by id', () => {
  it('picks a spouse from a whole spouse field by wifeIndex, for reading and for deleting', async () => {
    const f = await plain();
    // Two ids joined by a comma, the wives in the order they were added.
    const whole = `${f.ids['吴氏']},${f.ids['许氏']}`;
    const read = async (wifeIndex?: number) =>
      (
        await f.owner.call('getFamilyMemberById', {
          familyId: f.id,
          memberId: whole,
          ...(wifeIndex === undefined ? {} : { wifeIndex }),
        })
      ).data.member.memberName;
    // wifeIndex counts from 0, and leaving it out reads the first id: none gives 吴氏, 1 gives 许氏.
    expect([await read(), await read(1)]).toEqual(['吴氏', '许氏']);

    const deleted = await f.owner.call('deleteFamilyMember', {
      familyId: f.id,
      memberId: whole,
      wifeIndex: 1,
    });
    expect(deleted.code).toBe(200);
    expect((await f.bands('陈二')).second).toEqual(['陈二+吴氏']);
    expect(await f.memberCount()).toBe(7);
    // The text still holds two ids, at positions 0 and 1, so position 2 points past the end and is
    // refused.
    const past = await f.owner.call('deleteFamilyMember', { familyId: f.id, memberId: whole, wifeIndex: 2 });
    expect(past.code).toBe(400);
    // The middle band sends her own id with the position she was shown at.
    const own = await f.owner.call('deleteFamilyMember', {
      familyId: f.id,
      memberId: f.ids['吴氏']!,
      wifeIndex: 1,
    });
    // A single id is taken as it stands; index 1 does not count as past its end, although the same
    // index picks the second entry of a list.
    expect(own.code).toBe(200);
    expect((await f.bands('陈二')).second).toEqual(['陈二']);
  });

  // Turns the public address of an image into its path on disk by cutting off the public base, so
  // the address must begin with that base.
  const storedFile = (url: string) => app.storage.absolutePath(url.slice(app.storage.publicBase.length));
  // Lists stored files that no record refers to, without asking for their deletion. The minimum
  // age of 0 keeps files written a moment ago from being passed over as too young.
  const orphans = async () =>
    (await sweepOrphans(app.db, testDb.config().filesDir, { delete: false, minAgeMs: 0 })).orphans;
  const detail = async (f: Family, name: string) =>
    (await f.owner.call('getFamilyMemberById', { familyId: f.id, memberId: f.ids[name]! })).data.member;

  /** 陈三 with a remark, a birthplace and a first photo, as an editor would have stored them. */
  async function withPhoto(): Promise<{ f: Family; first: string }> {
    const f = await plain();
    const stored = await f.owner.upload(
      'editFamilyMember',
      {
        familyId: f.id,
        memberId: f.ids['陈三']!,
        memberSex: '男',
        memberRemark: '木匠',
        memberBirthAddress: '泉州',
      },
      await photo('#0a0'),
    );
    expect(stored.status).toBe(200);
    const first = storedFile((await detail(f, '陈三')).memberImage);
    // The later check that a replaced photo is gone means something only if the file was there to
    // begin with.
    expect(existsSync(first)).toBe(true);
    return { f, first };
  }

  it.each<[string, boolean]>([
    ['as a form', false],
    ['with a photo', true],
  ])('edits only the fields sent, %s', async (_, withNewPhoto) => {
    const { f, first } = await withPhoto();
    // Name, remark and birthplace are left out on purpose of the request; the match below expects
    // them back unchanged, with only the birthday new.
    const fields = {
      familyId: f.id,
      memberId: f.ids['陈三']!,
      memberSex: '男',
      memberSolarBirthday: '1900-3-7',
    };

    const edited = withNewPhoto
      ? await f.owner.upload('editFamilyMember', fields, await photo('#a00'))
      : await f.owner.call('editFamilyMember', fields);

    expect(edited.code).toBe(200);
    const member = await detail(f, '陈三');
    expect(member).toMatchObject({
      memberName: '陈三',
      memberRemark: '木匠',
      memberBirthAddress: '泉州',
      memberSolarBirthday: '1900-3-7',
    });
    const now = storedFile(member.memberImage);
    if (withNewPhoto) {
      // Re-encoded to a square JPEG without the phone's metadata; the photo it replaced is gone.
      const meta = await sharp(now).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 30, 30, undefined]);
      expect(now).not.toBe(first);
      expect(existsSync(first)).toBe(false);
    } else {
      // An edit without a file must keep the stored photo, not clear it.
      expect(now).toBe(first);
    }
    expect(existsSync(now)).toBe(true);
    expect(await orphans()).toEqual([]);
  });

  // The last row pairs a usable photo with a field the server refuses, so the upload itself gives
  // no reason to stop and still must leave no trace.
  it.each<[string, Params, () => Promise<Photo>, string]>([
    [
      'a file that is not a picture',
      {},
      async () => ({
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        filename: 'x.jpg',
        type: 'image/jpeg',
      }),
      '头像只能是图片文件',
    ],
    [
      'a picture of too many pixels',
      {},
      async () => ({ bytes: pngClaiming(30_000, 30_000), filename: 'big.png', type: 'image/png' }),
      '图片尺寸过大，请换一张',
    ],
    [
      'a good photo beside a refused field',
      { memberGeneration: 7 },
      () => photo('#a00'),
      '世系由亲属关系决定，不能修改',
    ],
  ])('refuses %s and changes nothing, keeping the photo before', async (_, change, file, msg) => {
    const { f, first } = await withPhoto();
    const before = await detail(f, '陈三');

    // The new name would be acceptable by itself. Comparing the whole record afterwards shows that
    // a refusal does not save the valid part of the form.
    const answer = await f.owner.upload(
      'editFamilyMember',
      { familyId: f.id, memberId: f.ids['陈三']!, memberSex: '男', memberName: '陈三郎', ...change },
      await file(),
    );

    expect(answer.status).toBe(400);
    expect(answer.msg).toContain(msg);
    expect(await detail(f, '陈三')).toEqual(before);
    expect(existsSync(first)).toBe(true);
    // The refused upload must not stay on disk as a file without an owner.
    expect(await orphans()).toEqual([]);
  });
});

describe('deleting from a family', () => {
  it.each<[string, string, string[], number]>([
    [
      'the wife’s father goes with her brother; she, married to 陈二, stays with their son and loses the link',
      '吴父',
      ['陈一', '林氏', '陈二', '吴氏', '许氏', '陈三'],
      6,
    ],
    [
      '陈二 goes with his wives and son; her father, outside the branch, stays',
      '陈二',
      ['陈一', '林氏', '吴父', '吴弟'],
      4,
    ],
  ])('%s', async (_, name, left, count) => {
    const f = await plain();
    const answer = await f.owner.call('deleteFamilyMember', { familyId: f.id, memberId: f.ids[name]! });
    expect(answer.code).toBe(200);
    expect(await f.people()).toEqual(left);
    // From eight people, the first case loses 吴父 and 吴弟 and leaves 6; the second loses 陈二, both
    // wives and 陈三 and leaves 4.
    expect(await f.memberCount()).toBe(count);
  });

  it('leaves the wife without a father after her father is gone', async () => {
    const f = await plain();
    await f.owner.call('deleteFamilyMember', { familyId: f.id, memberId: f.ids['吴父']! });
    // 吴弟 is missing from the middle band because he was deleted along with his father.
    expect(await f.bands('吴氏', '陈二')).toEqual({ first: [], second: ['吴氏+陈二'], third: ['陈三'] });
  });
});

describe('rights on a family chart', () => {
  it('tells the founder and a verified member they may change it, and others not, and refuses their adds', async () => {
    const f = await plain();
    const stranger = await newUser(app);
    const verified = await newUser(app);
    await f.g.verify(verified);
    const mayChange = async (user: User) =>
      (await user.call('getFamilyRelationChart', { familyId: f.id, memberId: '', spouseId: '' })).data
        .mayChange;
    expect([await mayChange(f.owner), await mayChange(verified), await mayChange(stranger)]).toEqual([
      true,
      true,
      false,
    ]);
    // add throws on any refusal, so reaching the next line is the proof that a verified member may
    // add.
    await f.add('陈四', '男', 2, '陈二', '吴氏', verified);
    const refused: unknown = await f
      .add('外人', '男', 2, '陈二', '吴氏', stranger)
      .catch((e: { answer: unknown }) => e.answer);
    expect(refused).toMatchObject({ status: 400 });
    const removed = await stranger.call('deleteFamilyMember', { familyId: f.id, memberId: f.ids['陈三']! });
    expect(removed.code).not.toBe(200);
    expect(await f.people()).toContain('陈三');
  });
});
