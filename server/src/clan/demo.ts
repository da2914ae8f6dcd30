/*
 * Seeds a ready-made demo clan: one clan record, its list of generation characters and a family
 * tree spanning five generations, all held as constants in the module. The seeding function first
 * obtains a founder for the clan and does nothing more if there is none. Otherwise it inserts the
 * clan record, and the id that comes back ties the generation characters and then the tree to it.
 * The constants describe the same family from three sides, so a change to one usually needs a
 * matching change in the others.
 */
import { demoFounder } from '../genealogy/demo.js';
import { type Descendant, plantLineage } from '../genealogy/lineage.js';
import { insertGenealogy } from '../genealogy/repository.js';
import type { SeedContext } from '../seed/seeds.js';
import { insertGenerationNames, type NewClan } from './repository.js';

/**
 * The type leaves out `founder_id` because that value is known only when the seed runs; the
 * compiler still demands every other required field here. The prose in `summary` repeats facts of
 * the tree in `ancestor`: two sons and one daughter of the first couple, an eastern and a western
 * branch, five generations. Nothing checks that they agree, so edit them together. `discipline` is
 * a single string holding eight maxims with ★ between them, none at the start or the end.
 */
const clan: Omit<NewClan, 'founder_id'> = {
  clan_type: 0,
  surname: '王',
  name: '溪口王氏宗谱',
  title: '三槐堂',
  address: '太原',
  ancestor: '王德昌公',
  status: 1,
  announcement:
    '今年冬至祭祖定于农历十一月初十上午九时在溪口王氏宗祠举行，望各房宗亲拨冗回乡，共襄盛举。' +
    '续修族谱的资料请于年底前交各房房长汇总。',
  summary:
    '溪口王氏出自太原，堂号三槐。清同治年间，始祖德昌公自山西太原府迁居浙江奉化溪口，垦荒耕读，遂成聚落。' +
    '德昌公生二子一女，长子厚仁、次子厚义分为东西两房，至今繁衍五世。' +
    '本谱于民国十八年初修，一九八六年二修，今续修为电子族谱，凡我族人，各录其实，以传后世。',
  discipline: '孝敬父母★友爱兄弟★勤俭持家★耕读传家★诚信待人★和睦乡邻★尊师重教★不忘根本',
};

/** 德厚传家远，诗书继世长 */
const generationNames = ['德', '厚', '传', '家', '远', '诗', '书', '继', '世', '长'];

/**
 * The tree alternates between persons and spouses: children hang under the spouse who bore them,
 * not directly under the blood relative. `seniority` counts from 0 across all children of one
 * father, not afresh for each wife: in the eastern branch the first wife's sons have 0 and 1, and
 * the second wife's daughter goes on with 2. The root has no siblings here and carries no
 * `seniority`. Daughters' marriages appear only in `remark`, so their lines end with them. The
 * second character of each descendant's name follows `generationNames`: the fourth generation, for
 * example, takes 家 at index 3.
 */
const ancestor: Descendant = {
  name: '王德昌',
  sex: '男',
  born: '1848-03-12',
  bornHour: '寅时',
  died: '1912-11-03',
  diedHour: '子时',
  birthplace: '山西太原府阳曲县',
  restingPlace: '溪口后山王氏祖茔',
  remark: '同治年间携眷南迁，定居奉化溪口，开荒二十余亩，设私塾教授乡里子弟。',
  spouses: [
    {
      name: '李淑贞',
      born: '1851-06-20',
      died: '1920-02-14',
      birthplace: '山西太原府',
      restingPlace: '溪口后山王氏祖茔，与德昌公合葬',
      remark: '随夫南迁，勤俭持家，乡里称贤。',
      children: [
        {
          name: '王厚仁',
          sex: '男',
          seniority: 0,
          born: '1872-08-09',
          bornHour: '辰时',
          died: '1938-05-17',
          birthplace: '奉化溪口',
          restingPlace: '溪口后山',
          remark: '东房之祖。承父业经营茶园，光绪末年捐资修建溪口石桥。',
          spouses: [
            {
              name: '张秀英',
              born: '1874-01-15',
              died: '1903-09-30',
              remark: '原配，生二子，早逝。',
              children: [
                {
                  name: '王传忠',
                  sex: '男',
                  seniority: 0,
                  born: '1898-04-02',
                  died: '1966-10-21',
                  birthplace: '奉化溪口',
                  remark: '民国时任溪口小学校长二十年。',
                  spouses: [
                    {
                      name: '陈月娥',
                      born: '1901-12-08',
                      died: '1975-03-11',
                      children: [
                        {
                          name: '王家兴',
                          sex: '男',
                          seniority: 0,
                          born: '1925-07-19',
                          died: '2003-01-26',
                          remark: '宁波港务局工程师，一九八六年主持二修族谱。',
                          spouses: [
                            {
                              name: '林桂芳',
                              born: '1928-02-03',
                              died: '2011-08-15',
                              children: [
                                {
                                  name: '王远航',
                                  sex: '男',
                                  seniority: 0,
                                  born: '1952-10-01',
                                  birthplace: '宁波',
                                  remark: '远洋船长，退休后定居宁波。',
                                  spouses: [{ name: '何丽萍', born: '1955-04-27' }],
                                },
                                {
                                  name: '王远帆',
                                  sex: '女',
                                  seniority: 1,
                                  born: '1956-06-12',
                                  remark: '中学语文教师，适上海周氏。',
                                },
                              ],
                            },
                          ],
                        },
                        {
                          name: '王家旺',
                          sex: '男',
                          seniority: 1,
                          born: '1929-11-23',
                          died: '1998-06-04',
                          remark: '在溪口务农，守护祖宅与祠堂。',
                          spouses: [
                            {
                              name: '黄翠兰',
                              born: '1932-09-09',
                              children: [
                                {
                                  name: '王远山',
                                  sex: '男',
                                  seniority: 0,
                                  born: '1958-03-30',
                                  remark: '经营溪口竹编作坊。',
                                },
                              ],
                            },
                          ],
                        },
                      ],
                    },
                  ],
                },
                {
                  name: '王传孝',
                  sex: '男',
                  seniority: 1,
                  born: '1902-05-16',
                  died: '1970-12-02',
                  remark: '经营茶庄，抗战时期迁往宁波。',
                  spouses: [
                    {
                      name: '吴凤仙',
                      born: '1905-08-21',
                      died: '1982-04-18',
                      children: [
                        {
                          name: '王家和',
                          sex: '男',
                          seniority: 0,
                          born: '1931-01-07',
                          died: '2012-09-19',
                          remark: '宁波中医院医师。',
                          spouses: [
                            {
                              name: '徐美琴',
                              born: '1934-05-05',
                              children: [
                                {
                                  name: '王远志',
                                  sex: '男',
                                  seniority: 0,
                                  born: '1960-08-18',
                                  remark: '大学教师。',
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
            },
            {
              name: '刘玉兰',
              born: '1884-10-10',
              died: '1959-07-22',
              remark: '继配，生一女。',
              children: [
                {
                  name: '王传芳',
                  sex: '女',
                  seniority: 2,
                  born: '1908-02-28',
                  died: '1983-11-09',
                  remark: '适奉化江口蒋氏，擅女红。',
                },
              ],
            },
          ],
        },
        {
          name: '王厚义',
          sex: '男',
          seniority: 1,
          born: '1876-02-11',
          died: '1941-04-08',
          birthplace: '奉化溪口',
          remark: '西房之祖。以木工闻名乡里，王氏宗祠梁架即出其手。',
          spouses: [
            {
              name: '赵巧云',
              born: '1879-07-01',
              died: '1952-01-19',
              children: [
                {
                  name: '王传礼',
                  sex: '男',
                  seniority: 0,
                  born: '1905-09-14',
                  died: '1979-02-25',
                  remark: '承父木工手艺，晚年任生产队木匠。',
                  spouses: [
                    {
                      name: '孙桂香',
                      born: '1908-03-03',
                      died: '1990-10-30',
                      children: [
                        {
                          name: '王家平',
                          sex: '男',
                          seniority: 0,
                          born: '1934-06-26',
                          remark: '溪口镇供销社退休职工。',
                          spouses: [
                            {
                              name: '郑春梅',
                              born: '1937-12-12',
                              children: [
                                {
                                  name: '王远哲',
                                  sex: '男',
                                  seniority: 0,
                                  born: '1962-04-04',
                                  remark: '在杭州从事软件开发。',
                                },
                              ],
                            },
                          ],
                        },
                        {
                          name: '王家梅',
                          sex: '女',
                          seniority: 1,
                          born: '1938-10-17',
                          remark: '适本镇毛氏。',
                        },
                      ],
                    },
                  ],
                },
              ],
            },
          ],
        },
        {
          name: '王厚英',
          sex: '女',
          seniority: 2,
          born: '1880-05-22',
          died: '1950-08-13',
          remark: '适同乡周氏。',
        },
      ],
    },
  ],
};

/** A public clan of five generations, founded by the demo user, for newcomers to find and follow. */
export async function seedDemoClan(ctx: SeedContext): Promise<void> {
  // Comes before any insert, because the clan record needs its founder's id when it is created.
  // The 'clan' given here is the same kind that the insert and the planting of the tree receive
  // below; the three must stay alike.
  const founder = await demoFounder(ctx, 'clan');
  // Having no founder is a normal outcome, not an error: the promise resolves and this function
  // has inserted nothing. The test is for null exactly, so a falsy id such as 0 would still count
  // as a founder.
  if (founder === null) return;
  // Read once, in milliseconds since the epoch, and only when there is a clan to create. It goes
  // to the clan insert alone; the dates of the people in the tree are fixed strings and do not
  // move with it.
  const now = Date.now();
  // The spread builds a new object, so the shared `clan` constant never gains a founder and stays
  // the same for another run. Both calls below need the id returned here, which is why this insert
  // must finish first.
  const clanId = await insertGenealogy(ctx.db, 'clan', { ...clan, founder_id: founder }, now);
  // Position carries the meaning, index 0 being the first generation's character, so the array
  // must not be sorted or have gaps closed. All ten characters are passed although the tree uses
  // only the first five; the rest stand for generations yet to come.
  await insertGenerationNames(ctx.db, clanId, generationNames);
  // Only the root is passed, since every other person is reachable from it through `spouses` and
  // `children`. It is awaited so that the seed does not resolve before the tree is planted, and so
  // that a failure here rejects the seed's own promise, as one in the calls above does.
  await plantLineage(ctx.db, 'clan', clanId, ancestor);
}
