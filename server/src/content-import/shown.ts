import type { Storage } from '../storage/storage.js';
import { resolvePictures } from './rich-text.js';

function parseMap(pictures: string): Record<string, string> {
  const map: unknown = JSON.parse(pictures);
  return typeof map === 'object' && map !== null ? (map as Record<string, string>) : {};
}

/** A stored rich text as answered: its pictures at the full addresses of their stored copies. */
export function shownRichText(storage: Storage, html: string, pictures: string): string {
  const map = parseMap(pictures);
  return resolvePictures(html, (written) => {
    const path = Object.hasOwn(map, written) ? map[written] : undefined;
    return path === undefined ? undefined : storage.publicUrl(path);
  });
}
