// Writes the places and halls sections of ../content.json and the hall pictures, once:
//   mkdir /tmp/a && cd /tmp/a && npm install @vant/area-data@2.1.0
//   node /path/to/server/demo-content/halls/extract.mjs /tmp/a/node_modules
// The provinces and cities come from Vant's area data; the halls are ours (written.json).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Turns the area lists and the written halls into two sections of content.json and one SVG per
 * hall. The places are built first, because each hall's province and city names are looked up in
 * them to get their codes. All halls are resolved before the first picture is written, so a
 * misspelt city stops the run with the pictures and content.json untouched.
 */
const here = dirname(fileURLToPath(import.meta.url));
const modules = process.argv[2];
if (!modules) throw new Error('usage: node extract.mjs <node_modules holding @vant/area-data>');
/**
 * The file x.js need not exist: its path only tells Node where to start looking for the package.
 * The path has to be absolute, as createRequire refuses a relative one.
 */
const { areaList } = createRequire(join(modules, 'x.js'))('@vant/area-data');

/**
 * Compared with the city names as whole strings, so the ending 市 is needed.
 */
const hot = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '南京市',
  '成都市',
  '武汉市',
  '西安市',
  '泉州市',
  '黄山市',
  '太原市',
];
const places = [];
/**
 * Runs on from the provinces into the cities, so no two places share a number.
 */
let sort = 0;
for (const [code, name] of Object.entries(areaList.province_list)) {
  sort += 1;
  places.push({ id: code, name, level: 1, province: code, hot: 0, sort });
}
for (const [code, name] of Object.entries(areaList.city_list)) {
  sort += 1;
  // The first two digits of a city's code are its province's: 440100 belongs to 440000.
  const province = `${code.slice(0, 2)}0000`;
  places.push({ id: code, name, level: 2, province, hot: hot.includes(name) ? 1 : 0, sort });
}

const provinceCode = (name) => places.find((p) => p.level === 1 && p.name === name)?.id;
/**
 * Searches within one province, so a city name is matched only where the hall says it is.
 */
const cityCode = (province, name) =>
  places.find((p) => p.level === 2 && p.province === province && p.name === name)?.id;

const palette = [
  ['#7a2e1f', '#c9924d'],
  ['#2f4f46', '#8fb39a'],
  ['#4a3b6b', '#b3a6d6'],
  ['#5b4a2f', '#d6bf8f'],
  ['#2f3f5f', '#9fb3d6'],
];
await mkdir(join(here, '../pictures/halls'), { recursive: true });
const written = JSON.parse(await readFile(join(here, 'written.json'), 'utf8'));
/**
 * The entries are plain arrays, read by position, so the order of fields in written.json matters.
 */
const halls = written.map(([id, name, provinceName, cityName, county, address, text], i) => {
  const province = provinceCode(provinceName);
  // An unknown province leaves city undefined too, and both mistakes end in the error below.
  const city = province && cityCode(province, cityName);
  if (!city) throw new Error(`${id}: no city ${cityName} in ${provinceName}`);
  // Five colour pairs taken in turn; the sixth hall gets the first pair again.
  const [dark, light] = palette[i % palette.length];
  const pic = `pictures/halls/${id}.svg`;
  // A hall's front drawn in a few shapes: roof, eaves, columns and door, under its name.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320" role="img" aria-labelledby="t"><title id="t">${name}</title><rect width="480" height="320" fill="${light}"/><rect y="250" width="480" height="70" fill="${dark}" opacity="0.25"/><path d="M60 140 L240 70 L420 140 Z" fill="${dark}"/><path d="M40 146 Q240 120 440 146 L430 158 Q240 134 50 158 Z" fill="${dark}"/><rect x="90" y="158" width="300" height="96" fill="#f4eadb"/><rect x="110" y="158" width="14" height="96" fill="${dark}"/><rect x="356" y="158" width="14" height="96" fill="${dark}"/><rect x="205" y="184" width="70" height="70" fill="${dark}"/><rect x="196" y="120" width="88" height="26" rx="3" fill="#f4eadb"/><text x="240" y="139" font-size="16" text-anchor="middle" fill="${dark}" font-family="serif">${[...name].slice(0, 5).join('')}</text><text x="240" y="296" font-size="26" text-anchor="middle" fill="#fdf6e9" font-family="serif">${name}</text></svg>\n`;
  // Where city and province share a name, as with 北京市, the joined place name holds it once. Each
  // line of the text becomes a paragraph of its own.
  return {
    svg,
    record: {
      id,
      name,
      pic,
      province,
      city,
      proCitCoun: `${provinceName}${cityName === provinceName ? '' : cityName}${county}`,
      address,
      context: text
        .split('\n')
        .map((p) => `<p>${p}</p>`)
        .join(''),
      sort: i + 1,
    },
  };
});
for (const hall of halls) await writeFile(join(here, '..', hall.record.pic), hall.svg);

const file = join(here, '../content.json');
/**
 * Only the two sections are replaced; whatever else the file holds is written back.
 */
const content = JSON.parse(await readFile(file, 'utf8'));
content.places = places;
content.halls = halls.map((h) => h.record);
await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
console.log(`${places.length} places, ${halls.length} halls`);
