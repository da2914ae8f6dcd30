import { createHash } from 'node:crypto';

/** What the page draws of the home screen before the app's code has run. */
export interface FirstBanner {
  /** The picture's address, as the banner answer gives it. */
  picture: string;
  theme: string;
}

export interface AppPage {
  /** The page with the first banner filled in, or without the banner when there is none. */
  render(banner: FirstBanner | null): string;
  /** `'sha256-…'` sources for the page's inline scripts, for the content security policy. */
  scriptHashes: string[];
}

const BANNER = /<!--first-banner-->([\s\S]*?)<!--\/first-banner-->/;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Inline scripts only: a `src` script is allowed by 'self', a data block is never run. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc=/.test(attrs ?? '') || /\btype="application\/json"/.test(attrs ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/** The built index.html, ready to be served with the first banner; a page without the slot is sent as it is. */
export function appPage(html: string): AppPage {
  const slot = html.match(BANNER);
  const [before, after] = slot
    ? [html.slice(0, slot.index), html.slice(slot.index! + slot[0].length)]
    : [html, ''];
  const template = slot?.[1] ?? '';
  return {
    scriptHashes: inlineScriptHashes(html),
    render(banner) {
      if (!slot || !banner) return before + after;
      // One pass, so that a theme holding "{{picture}}" stays text.
      const filled = template.replace(/\{\{(picture|theme)\}\}/g, (_all, name: 'picture' | 'theme') =>
        escapeHtml(banner[name]),
      );
      return before + filled + after;
    },
  };
}
