/*
 * Builds one sample family genealogy from two constants: the family's own record, and a tree of
 * people nested under one ancestor. The seeding function first asks for a founder's user id, then
 * inserts the record with it, then plants the tree under the id that the insert returns. Each step
 * needs the result of the one before, so the order is fixed. The constants hold no database ids,
 * so they can be written out as plain data.
 */
import { demoFounder } from '../genealogy/demo.js';
import { type Descendant, plantLineage } from '../genealogy/lineage.js';
import { insertGenealogy, type NewGenealogy } from '../genealogy/repository.js';
import type { SeedContext } from '../seed/seeds.js';

/**
 * The type leaves out `founder_id` because that id is known only once seeding runs, when it is
 * spread in beside these fields. `founder_name` is plain text that repeats the name of the eldest
 * son in the tree below; nothing links the two, so a rename must change both. The summary speaks
 * of four generations, so it has to agree with the depth of the tree. In `discipline` a ★ stands
 * between mottoes, five of them here.
 */
const family: Omit<NewGenealogy<'family'>, 'founder_id'> = {
  surname: '陈',
  name: '仓山陈家',
  status: 1,
  founder_name: '陈建国',
  announcement: '今年中秋全家在仓山老宅团聚，请各家在九月初前告诉建国人数，方便准备饭菜。',
  summary:
    '陈家祖籍福建长乐，一九四九年祖父祖荫公携家迁居福州仓山，以教书为业。' +
    '本家谱由陈建国发起整理，记录祖父以下四代家人，方便子孙查阅，也欢迎家人补充老照片和往事。',
  discipline: '读书明理★勤劳俭朴★家和事兴★守望相助★言而有信',
};

/**
 * Children hang below a spouse, not directly below the descendant, so both parents of a child are
 * known from its place. One path down is 陈祖荫, 林秀珍, 陈建国, 黄美华, 陈明, 吴晓燕, 陈子轩: four generations of
 * descendants with three spouses between them. `seniority` starts again at 0 in each list of
 * children, so 陈建国 is 0, 陈建华 1 and 陈建英 2. Daughters' children are recorded in the same way as
 * sons'.
 */
const grandfather: Descendant = {
  name: '陈祖荫',
  sex: '男',
  born: '1920-04-16',
  bornHour: '卯时',
  died: '1995-12-01',
  diedHour: '戌时',
  birthplace: '福建长乐',
  restingPlace: '福州文林山公墓',
  remark: '仓山中学语文教师四十年，写得一手好字，每年春节为邻里写春联。',
  spouses: [
    {
      name: '林秀珍',
      born: '1923-09-02',
      died: '2010-06-18',
      birthplace: '福州台江',
      restingPlace: '福州文林山公墓',
      remark: '纺织厂退休职工，做得一手好鱼丸。',
      children: [
        {
          name: '陈建国',
          sex: '男',
          seniority: 0,
          born: '1948-10-05',
          birthplace: '福建长乐',
          remark: '本家谱的发起人，福州机床厂退休工程师。',
          spouses: [
            {
              name: '黄美华',
              born: '1950-03-21',
              remark: '小学教师，已退休。',
              children: [
                {
                  name: '陈明',
                  sex: '男',
                  seniority: 0,
                  born: '1975-07-14',
                  birthplace: '福州',
                  remark: '在厦门做建筑设计。',
                  spouses: [
                    {
                      name: '吴晓燕',
                      born: '1977-11-30',
                      children: [
                        {
                          name: '陈子轩',
                          sex: '男',
                          seniority: 0,
                          born: '2003-05-09',
                          remark: '在读大学，学医。',
                        },
                        { name: '陈子涵', sex: '女', seniority: 1, born: '2007-09-23', remark: '喜欢画画。' },
                      ],
                    },
                  ],
                },
                {
                  name: '陈静',
                  sex: '女',
                  seniority: 1,
                  born: '1978-02-08',
                  remark: '福州一家医院的护士长。',
                  spouses: [
                    {
                      name: '周文斌',
                      born: '1976-06-15',
                      children: [{ name: '周悦', sex: '女', seniority: 0, born: '2006-12-24' }],
                    },
                  ],
                },
              ],
            },
          ],
        },
        {
          name: '陈建华',
          sex: '男',
          seniority: 1,
          born: '1951-08-27',
          remark: '开过二十年出租车，现在帮儿子带孙女。',
          spouses: [
            {
              name: '郑丽娟',
              born: '1953-01-19',
              children: [
                {
                  name: '陈亮',
                  sex: '男',
                  seniority: 0,
                  born: '1980-04-03',
                  remark: '在上海做软件工程师。',
                  spouses: [
                    {
                      name: '许婷',
                      born: '1982-10-10',
                      children: [{ name: '陈一诺', sex: '女', seniority: 0, born: '2010-08-08' }],
                    },
                  ],
                },
              ],
            },
          ],
        },
        {
          name: '陈建英',
          sex: '女',
          seniority: 2,
          born: '1954-12-12',
          remark: '嫁到福清，逢年过节必回仓山。',
          spouses: [
            {
              name: '刘志强',
              born: '1952-05-01',
              birthplace: '福清',
              children: [
                {
                  name: '刘洋',
                  sex: '男',
                  seniority: 0,
                  born: '1982-03-17',
                  remark: '在福清经营一家渔具店。',
                  spouses: [
                    {
                      name: '孙丽',
                      born: '1985-07-07',
                      children: [{ name: '刘思远', sex: '男', seniority: 0, born: '2012-01-28' }],
                    },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/** A public family of four generations, founded by the demo user. */
export async function seedDemoFamily(ctx: SeedContext): Promise<void> {
  // A null founder ends the seeding here, before anything has been written.
  const founder = await demoFounder(ctx, 'family');
  if (founder === null) return;
  // The returned id ties the tree to this record, so the insert has to finish before the planting
  // starts. The same kind, 'family', goes to all three calls.
  const familyId = await insertGenealogy(ctx.db, 'family', { ...family, founder_id: founder }, Date.now());
  await plantLineage(ctx.db, 'family', familyId, grandfather);
}
