// Writes the showcase and video sections of ../content.json and their drawn pictures from
// written.json: `node server/demo-content/showcase/build.mjs`. The videos in ../videos/ were made
// with the ffmpeg of @ffmpeg-installer/ffmpeg from its generated test patterns (see README.md).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const written = JSON.parse(await readFile(join(here, 'written.json'), 'utf8'));
const palette = [
  ['#7a2e1f', '#e9c99a'],
  ['#2f4f46', '#b9d3bf'],
  ['#3b4f7a', '#c3cde6'],
  ['#5b4a2f', '#e3d2a8'],
];
await mkdir(join(here, '../pictures/showcase'), { recursive: true });

/**
 * Shared by all calls of draw, which run one after another: banners, then articles, then video
 * banners. Adding a banner therefore shifts the colours of the pictures after it.
 */
let drawn = 0;
// A landscape of hills, sun and water under the title: one picture per record.
async function draw(id, title, width, height) {
  const [dark, light] = palette[drawn++ % palette.length];
  // The font follows the height, giving 33 for a 300 high banner and 36 for a 320 high article.
  // The shapes are fractions of width and height too, so one drawing fits both formats.
  const size = Math.round(height / 9);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-labelledby="t"><title id="t">${title}</title><rect width="${width}" height="${height}" fill="${light}"/><circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.12}" fill="#fdf6e9"/><path d="M0 ${height * 0.7} L${width * 0.25} ${height * 0.38} L${width * 0.45} ${height * 0.62} L${width * 0.65} ${height * 0.42} L${width} ${height * 0.72} V${height} H0 Z" fill="${dark}" opacity="0.8"/><rect y="${height * 0.8}" width="${width}" height="${height * 0.2}" fill="${dark}"/><text x="${width * 0.06}" y="${height * 0.93}" font-size="${size}" fill="#fdf6e9" font-family="serif">${[...title].slice(0, 14).join('')}</text></svg>\n`;
  // Banners, articles and video banners share this folder, so an id used in two of the lists would
  // leave both records with the picture drawn last.
  const path = `pictures/showcase/${id}.svg`;
  await writeFile(join(here, '..', path), svg);
  return path;
}

/**
 * Expects a date, one space and hours with minutes. The fixed offset makes the result independent
 * of the machine's time zone: 09:00 becomes 01:00 UTC, in milliseconds. Text it cannot parse gives
 * NaN, which JSON stores as null.
 */
const moment = (text) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`);
/**
 * Each line becomes a paragraph, and a blank line becomes an empty one.
 */
const rich = (text) =>
  text
    .split('\n')
    .map((p) => `<p>${p}</p>`)
    .join('');

const file = join(here, '../content.json');
const content = JSON.parse(await readFile(file, 'utf8'));
content.showcaseBanners = [];
for (const [i, [id, title, text]] of written.banners.entries()) {
  content.showcaseBanners.push({
    id,
    title,
    imgPath: await draw(id, title, 750, 300),
    content: rich(text),
    releaseTime: moment('2026-03-01 09:00'),
    sort: i + 1,
  });
}
content.showcaseAreas = written.areas.map(([id, name], i) => ({ id, name, sort: i + 1 }));
content.showcaseArticles = [];
for (const [i, [id, areaId, group, title, time, text]] of written.articles.entries()) {
  content.showcaseArticles.push({
    id,
    areaId,
    group,
    title,
    imgPath: await draw(id, title, 480, 320),
    content: rich(text),
    releaseTime: moment(time),
    sort: i + 1,
  });
}
content.videoBanners = [];
for (const [i, [id, title]] of written.videoBanners.entries()) {
  content.videoBanners.push({ id, title, imgPath: await draw(id, title, 750, 300), sort: i + 1 });
}
content.videoGroups = written.videoGroups.map(([typeKey, typeValue], i) => ({
  typeKey,
  typeValue,
  sort: i + 1,
}));
// The parameter file is the base name shared by poster and video, and hides the outer file only
// inside this callback, so the write below still goes to content.json. Neither media file is made
// here.
content.channelVideos = written.videos.map(([id, group, title, name, file], i) => ({
  id,
  group,
  title,
  name,
  imgPath: `pictures/video/poster-${file}.png`,
  videoPath: `videos/${file}.webm`,
  sort: i + 1,
}));
await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
console.log(`${content.showcaseArticles.length} articles, ${content.channelVideos.length} videos`);
