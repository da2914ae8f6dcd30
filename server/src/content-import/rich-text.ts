/**
 * Rich text as the operator writes it: a small subset of HTML. The app sanitizes every rich text
 * it shows; this check keeps imported content inside the subset so nothing is lost to that step.
 */

export interface RichTextCheck {
  problems: string[];
  /** Every `<img src>`, in order of appearance. */
  pictures: string[];
}

/** Elements allowed, with the attributes each may carry. */
const allowed: Record<string, readonly string[]> = {
  p: [],
  strong: [],
  em: [],
  a: ['href'],
  img: ['src', 'alt'],
};
const voidElements = new Set(['img']);

const tagPattern =
  /<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s"'<>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>=`]+))?)*)\s*(\/?)>/y;
/** Group 2 or 3 holds a quoted value; an unquoted one (group 4) or none leaves both empty. */
const attributePattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>=`]+)))?/g;
const entityPattern = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]{1,7}|#x[0-9A-Fa-f]{1,6});/y;

function readAttributes(text: string): Map<string, string | null> | string {
  const attributes = new Map<string, string | null>();
  for (const match of text.matchAll(attributePattern)) {
    const name = match[1]!.toLowerCase();
    if (attributes.has(name)) return `attribute ${name} is written twice`;
    attributes.set(name, match[2] ?? match[3] ?? null);
  }
  return attributes;
}

function decodeEntities(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#([0-9]+);/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&amp;/g, '&');
}

function checkAttributes(tag: string, attributes: Map<string, string | null>, out: RichTextCheck): void {
  for (const [name, value] of attributes) {
    if (!allowed[tag]!.includes(name)) {
      out.problems.push(`<${tag}> may not carry the attribute ${name}`);
      continue;
    }
    if (value === null) out.problems.push(`<${tag}> attribute ${name} needs a quoted value`);
  }
  if (tag === 'a') {
    const href = attributes.get('href');
    if (typeof href !== 'string') out.problems.push('<a> needs an href');
    else if (!isOutsideAddress(decodeEntities(href))) {
      out.problems.push(`<a> href ${JSON.stringify(href)} must be an https:// address`);
    }
  }
  if (tag === 'img') {
    const src = attributes.get('src');
    if (typeof src !== 'string') out.problems.push('<img> needs a src');
    else out.pictures.push(decodeEntities(src));
  }
}

/** An outside `https://` address with a host; used for links and banner addresses. */
export function isOutsideAddress(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  return url.protocol === 'https:' && url.hostname !== '' && !/\s/.test(value);
}

export function checkRichText(html: string): RichTextCheck {
  const out: RichTextCheck = { problems: [], pictures: [] };
  const open: string[] = [];
  const refused = new Set<string>();
  let at = 0;
  while (at < html.length) {
    const next = html.slice(at).search(/[<&]/);
    if (next < 0) break;
    at += next;
    if (html[at] === '&') {
      entityPattern.lastIndex = at;
      const entity = entityPattern.exec(html);
      if (!entity) out.problems.push(`a bare "&" at character ${at + 1} (write &amp;)`);
      at += entity ? entity[0].length : 1;
      continue;
    }
    tagPattern.lastIndex = at;
    const match = tagPattern.exec(html);
    if (!match) {
      const shown = html.slice(at, at + 20);
      out.problems.push(
        `${JSON.stringify(shown)} at character ${at + 1} is not an allowed tag (write &lt; for "<")`,
      );
      at += 1;
      continue;
    }
    at += match[0].length;
    const [, closing, rawName, rawAttributes = '', selfClosing] = match;
    const tag = rawName!.toLowerCase();
    if (!(tag in allowed)) {
      // One problem per element: its closing tag adds nothing.
      if (!closing || !refused.has(tag)) {
        out.problems.push(`<${tag}> is not allowed (allowed: ${Object.keys(allowed).join(', ')})`);
      }
      refused.add(tag);
      continue;
    }
    if (closing) {
      if (voidElements.has(tag)) out.problems.push(`</${tag}> has no opening tag to close`);
      else if (open.at(-1) === tag) open.pop();
      else
        out.problems.push(
          `</${tag}> does not close the open ${open.length ? `<${open.at(-1)}>` : 'nothing'}`,
        );
      continue;
    }
    const attributes = readAttributes(rawAttributes);
    if (typeof attributes === 'string') {
      out.problems.push(`<${tag}>: ${attributes}`);
      continue;
    }
    checkAttributes(tag, attributes, out);
    if (selfClosing && !voidElements.has(tag)) out.problems.push(`<${tag}/> cannot be self-closing`);
    else if (!voidElements.has(tag)) open.push(tag);
  }
  if (open.length > 0) out.problems.push(`${open.map((t) => `<${t}>`).join(', ')} not closed`);
  return out;
}

/** Plain texts are shown as text; anything that looks like markup would appear literally. */
export function looksLikeMarkup(text: string): boolean {
  return /<\/?[A-Za-z!?]/.test(text) || /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#x[0-9A-Fa-f]+);/.test(text);
}

const imgSource = /(<img\b[^>]*?\ssrc\s*=\s*)(["'])([^"']*)\2/gi;

/**
 * Points each `<img src>` written as a content picture path at its stored copy's full address.
 * The stored text keeps the path as written, so a changed PUBLIC_URL needs no re-import.
 */
export function resolvePictures(html: string, stored: (written: string) => string | undefined): string {
  return html.replace(imgSource, (whole, before: string, quote: string, src: string) => {
    const address = stored(decodeEntities(src));
    return address === undefined ? whole : `${before}${quote}${address}${quote}`;
  });
}
