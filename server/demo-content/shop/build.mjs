// Writes the goods section of ../content.json and the goods pictures from written.json:
// `node server/demo-content/shop/build.mjs`.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const written = JSON.parse(await readFile(join(here, 'written.json'), 'utf8'));
const colours = { 家谱: '#7a2e1f', 文房: '#2f3f5f', 祭祀: '#5b4a2f', 文创: '#2f5d50' };
await mkdir(join(here, '../pictures/shop'), { recursive: true });

const file = join(here, '../content.json');
const content = JSON.parse(await readFile(file, 'utf8'));
// Starting from an empty list makes a second run replace the goods instead of adding them again.
content.goods = [];
// Rows in written.json are positional: a new column has to go into this pattern at the same place,
// and a row's position becomes its sort.
for (const [
  i,
  [id, catName, goodName, goodPrice, expressType, salesVolume, country, text],
] of written.entries()) {
  // A category without an entry in colours would put the word undefined into the fill, so a new
  // one needs its colour first.
  const colour = colours[catName];
  // A seal-like card with the goods' name: one picture per product.
  const name = [...goodName];
  // Names over six characters get the smaller font and the drawn text stops after eight, while the
  // title element keeps the full name.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-labelledby="t"><title id="t">${goodName}</title><rect width="400" height="400" fill="#f6efe4"/><rect x="60" y="60" width="280" height="280" rx="16" fill="${colour}"/><rect x="76" y="76" width="248" height="248" rx="10" fill="none" stroke="#fdf6e9" stroke-width="3"/><text x="200" y="190" font-size="${name.length > 6 ? 30 : 38}" text-anchor="middle" fill="#fdf6e9" font-family="serif">${name.slice(0, 8).join('')}</text><text x="200" y="250" font-size="26" text-anchor="middle" fill="#fdf6e9" font-family="serif">${catName}</text></svg>\n`;
  const pic = `pictures/shop/${id}.svg`;
  await writeFile(join(here, '..', pic), svg);
  content.goods.push({
    id,
    goodName,
    catName,
    goodPrice,
    pic,
    expressType,
    salesVolume,
    country,
    goodInstrouduce: `${text
      .split('\n')
      .map((p) => `<p>${p}</p>`)
      .join('')}<p><img src="${pic}" alt="${goodName}"></p>`,
    sort: i + 1,
  });
}
// Written once after the loop, so a row that throws leaves content.json as it was, though pictures
// drawn before it stay.
await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
console.log(`${content.goods.length} goods`);
