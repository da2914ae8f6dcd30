// Writes the poetry sections of ../content.json from 唐诗三百首 of the chinese-poetry data set, once:
//   mkdir /tmp/p && cd /tmp/p && npm install chinese-poetry@2.0.1 opencc-js@1.4.2
//   node /path/to/server/demo-content/poetry/extract.mjs /tmp/p/node_modules
// Neither package is a dependency of the app; the converted subset is what the repository keeps.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const modules = process.argv[2];
if (!modules) throw new Error('usage: node extract.mjs <node_modules holding chinese-poetry and opencc-js>');
/**
 * The module system resolves packages from the folder of this file name, and x.js itself need not
 * exist. createRequire accepts only an absolute path or file URL, so a relative argument stops the
 * script here.
 */
const require = createRequire(join(modules, 'x.js'));
const OpenCC = await import(join(modules, 'opencc-js/dist/esm/full.js')).catch(() => require('opencc-js'));
const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' });
const data = (name) => require(join(modules, 'chinese-poetry/dist', name));

const book = data('mengxue/tangshisanbaishou.json');
/**
 * Keyed by the name as the data set spells it, so the lookup below uses item.author before its
 * conversion to simplified characters.
 */
const authors = new Map(data('quantangshi/authors.tang.json').map((a) => [a.name, a.desc]));
const written = JSON.parse(await readFile(join(here, 'written.json'), 'utf8'));

// Our own reading of each title (and, for 思乡, the text): the first rules that match give the types.
const typeRules = [
  ['type-songbie', '送别', /送|别|赠|寄|饯|酬/, null],
  [
    'type-biansai',
    '边塞',
    /塞|凉州|从军|关山|轮台|燕歌|陇西|征|戍|胡笳|走马川|白雪歌|古从军|夜上受降城/,
    null,
  ],
  [
    'type-sixiang',
    '思乡',
    /乡|归|客中|旅|逢入京使|夜泊|秋思|月夜|春望|杂诗/,
    /故乡|乡关|家书|乡书|归期|思归|故园|望乡|乡心/,
  ],
  ['type-yongwu', '咏物', /咏|蝉|孤雁|鹦鹉|梅|柳|竹|画鹰|燕|春雪|早梅|落花|牡丹|马诗/, null],
  [
    'type-huaigu',
    '怀古',
    /怀古|古迹|览古|吊|蜀相|乌衣巷|赤壁|隋宫|马嵬|西塞山|石头城|八阵图|咏史|金陵|长安古意/,
    null,
  ],
  ['type-guiyuan', '闺怨', /闺|怨|宫词|长信|妾|思妇|玉阶|长干|春思|寒闺|乐府|宫人/, null],
  ['type-tianyuan', '田园', /田|园|村|庄|农|渭川|辋川|山居|过故人|东溪|终南别业/, null],
  ['type-shanshui', '山水', /山|江|湖|溪|泉|峡|登|望|游|池|涧|寺|楼|桥|洞庭|庐|峨眉/, null],
  ['type-shuhuai', '抒怀', /./, null],
];

const poets = new Map();
const poems = [];
/**
 * Notes in half-width or full-width brackets are cut out. A line that held nothing but a note
 * becomes empty, and the filter on the paragraphs then drops it.
 */
const clean = (line) =>
  toSimplified(line)
    .replace(/\([^)]*\)|（[^）]*）/g, '')
    .trim();
/**
 * Counts across all groups without restarting, so a poem's id, and with it its key in
 * written.json, depends on the book's order.
 */
let index = 0;
for (const group of book.content) {
  for (const item of group.content) {
    index += 1;
    const poetName = toSimplified(item.author);
    // A poet is entered at the first poem met. The size is read before the entry is added, so the
    // first poet gets poet-001 and sort 1, and later poems reuse that entry.
    if (!poets.has(poetName)) {
      const desc = authors.get(item.author) ?? '';
      poets.set(poetName, {
        id: `poet-${String(poets.size + 1).padStart(3, '0')}`,
        name: poetName,
        dynasty: '唐',
        pic: `pictures/poetry/poet-${String(poets.size + 1).padStart(3, '0')}.svg`,
        context: toSimplified(desc).replace(/\s+/g, '') || `${poetName}，唐代诗人。`,
        sort: poets.size + 1,
      });
    }
    // A subchapter counts as the title only when it contains a middle dot; otherwise the chapter
    // is the title.
    const sub = item.subchapter?.includes('·') ? item.subchapter : item.chapter;
    const name = toSimplified(sub).replace(/·/g, ' · ');
    const poetry = item.paragraphs
      .map(clean)
      .filter((l) => l !== '')
      .join('\n');
    const types = [];
    for (const [id, , title, text] of typeRules) {
      // A poem gets at most two types, in rule order. The last rule matches any title, so it is
      // kept for poems nothing else matched. For example, 静夜思 matches no earlier title rule, but
      // 故乡 in its text gives type-sixiang alone.
      if (types.length >= 2) break;
      if (id === 'type-shuhuai' && types.length > 0) break;
      if (title.test(name) || text?.test(poetry)) types.push(id);
    }
    const id = `tang-${String(index).padStart(3, '0')}`;
    const extra = written[id];
    // Catches written texts that no longer line up with the numbering. It throws before any
    // picture or content.json is written.
    if (extra && extra.name !== name) throw new Error(`${id} is ${name}, not ${extra.name}`);
    poems.push({
      id,
      name,
      poetId: poets.get(poetName).id,
      form: toSimplified(group.type),
      poetry,
      types: extra?.types ?? types,
      ...(extra
        ? {
            translation: extra.translation,
            notes: extra.notes,
            background: extra.background,
            appreciate: extra.appreciate,
          }
        : {}),
      // The newest on the poetry screen are the ones written up with a translation, then the book's order.
      sort: extra ? extra.sort : 100 + index,
    });
  }
}

// A seal per poet with the poet's name: pictures of our own making.
const palette = ['#8c2f1b', '#2f5d50', '#5b4a2f', '#3b4f7a', '#7a3b5e'];
await mkdir(join(here, '../pictures/poetry'), { recursive: true });
for (const poet of poets.values()) {
  // Sort starts at 1, so the first poet takes the second colour and the fifth wraps round to the
  // first.
  const colour = palette[poet.sort % palette.length];
  const chars = [...poet.name];
  const size = chars.length > 3 ? 30 : 40;
  // Characters stand one below another, size + 6 apart, and longer names start higher: two
  // characters sit at y 52 and 98, three at 29, 75 and 121.
  const text = chars
    .map(
      (c, i) =>
        `<text x="60" y="${52 + i * (size + 6) - ((chars.length - 2) * (size + 6)) / 2}" font-size="${size}" text-anchor="middle" fill="#fdf6e9" font-family="serif">${c}</text>`,
    )
    .join('');
  await writeFile(
    join(here, '..', poet.pic),
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160" role="img" aria-labelledby="t"><title id="t">${poet.name}</title><rect width="120" height="160" rx="8" fill="${colour}"/><rect x="8" y="8" width="104" height="144" rx="4" fill="none" stroke="#fdf6e9" stroke-width="2"/>${text}</svg>\n`,
  );
}

const file = join(here, '../content.json');
const content = JSON.parse(await readFile(file, 'utf8'));
// The rule table is also the list of types, so moving a rule changes both the matching priority
// and the sort shown here. Other sections of content.json pass through unchanged.
content.poetryTypes = typeRules.map(([typeId, name], i) => ({ typeId, name, sort: i + 1 }));
content.poets = [...poets.values()];
content.poems = poems;
await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
console.log(`${poems.length} poems by ${poets.size} poets`);
