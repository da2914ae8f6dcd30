const kebab = (words: string[]) => words.map((w) => w.toLowerCase()).join('-');

/**
 * The Vant folder whose style a named import needs: `SwipeItem` → swipe-item, `showConfirmDialog` →
 * dialog, `closeToast` → toast. The longest trailing run of words that names a folder with a style wins;
 * types name none. Used by the build (vite.config.ts).
 */
export function vantStyleOf(name: string, hasStyle: (folder: string) => boolean): string | null {
  const words = name.match(/[A-Z]?[a-z]+|[A-Z]+(?![a-z])/g) ?? [];
  for (let start = 0; start < words.length; start += 1) {
    const folder = kebab(words.slice(start));
    if (hasStyle(folder)) return folder;
  }
  return null;
}
