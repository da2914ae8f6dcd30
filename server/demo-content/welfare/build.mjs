// Writes the welfare sections of ../content.json and their drawn pictures from written.json:
// `node server/demo-content/welfare/build.mjs`.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const written = JSON.parse(await readFile(join(here, 'written.json'), 'utf8'));
const colours = ['#a4262c', '#2f5d50', '#3b4f7a', '#5b7a2f', '#7a5b2f'];
await mkdir(join(here, '../pictures/welfare'), { recursive: true });

const file = join(here, '../content.json');
const content = JSON.parse(await readFile(file, 'utf8'));
content.welfareSorts = written.sorts.map(([typeKey, typeValue], i) => ({ typeKey, typeValue, sort: i + 1 }));
content.welfareItems = [];
for (const [i, [id, type, title, source, time, text]] of written.items.entries()) {
  // The colour goes by the item's position, not its category: the sixth item has the first colour
  // again, and inserting an item recolours those after it.
  const colour = colours[i % colours.length];
  // Turns the item's type key into the name drawn under the heart. A type missing from
  // written.sorts makes find return undefined, and the index then throws before content.json is
  // written.
  const sort = written.sorts.find(([key]) => key === type)[1];
  // A heart over the category's name: one picture per item.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320" role="img" aria-labelledby="t"><title id="t">${title}</title><rect width="480" height="320" fill="#fbf3ea"/><path d="M240 250 C120 170 130 80 200 80 C225 80 240 100 240 115 C240 100 255 80 280 80 C350 80 360 170 240 250 Z" fill="${colour}"/><text x="240" y="300" font-size="28" text-anchor="middle" fill="${colour}" font-family="serif">${sort}</text></svg>\n`;
  const imgPath = `pictures/welfare/${id}.svg`;
  await writeFile(join(here, '..', imgPath), svg);
  // Items carry no sort of their own, so the array keeps the order of written.json. The release
  // time is read as UTC+8 wherever the script runs.
  content.welfareItems.push({
    id,
    title,
    content: text
      .split('\n')
      .map((p) => `<p>${p}</p>`)
      .join(''),
    type,
    source,
    imgPath,
    releaseTime: Date.parse(`${time.replace(' ', 'T')}:00+08:00`),
  });
}
// The whole object goes back, so sections other than the two welfare ones keep their content.
await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
console.log(`${content.welfareItems.length} welfare items`);
