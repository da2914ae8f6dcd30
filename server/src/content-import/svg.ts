/**
 * Drawings are served as they are, since the server cannot rasterise their Chinese lettering
 * without the fonts. Only plain vector shapes pass: nothing that runs, loads or embeds anything.
 */

const allowedElements = new Set([
  'svg',
  'g',
  'defs',
  'title',
  'desc',
  'symbol',
  'use',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'path',
  'text',
  'tspan',
  'lineargradient',
  'radialgradient',
  'stop',
  'clippath',
  'mask',
  'pattern',
]);

/**
 * Sticky, so a match must begin exactly at lastIndex, which the caller sets before each exec. The
 * attribute part accepts only quoted values: width="10" matches, while width=10 or a bare name
 * makes the whole tag fail. Group 1 is the closing slash, group 2 the name, group 3 the raw
 * attributes.
 */
const tagPattern = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s"'<>/=]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const attributePattern = /([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function checkAttribute(element: string, name: string, value: string): string | null {
  const lower = name.toLowerCase();
  if (lower.startsWith('on')) return `<${element}> has the event attribute ${name}`;
  if (lower === 'href' || lower === 'xlink:href') {
    // The first character decides: "#a" passes, while "a.svg#a" is reported.
    return value.startsWith('#') ? null : `<${element}> ${name} may only point inside the drawing`;
  }
  if (/javascript:|data:|@import|expression\s*\(/i.test(value)) {
    return `<${element}> ${name} holds ${JSON.stringify(value.slice(0, 30))}`;
  }
  // Applies to every other attribute, so fill="url(#g)" passes and fill="url(a.png)" is reported.
  if (/url\(\s*(?!['"]?#)/i.test(value)) return `<${element}> ${name} may only use url(#...)`;
  return null;
}

/** The problems found, empty for a drawing that may be served. */
export function checkSvg(text: string): string[] {
  const problems: string[] = [];
  let at = 0;
  let sawRoot = false;
  // Consumed up front, after an optional byte order mark, because tagPattern has no form for "<?"
  // and would report it.
  const declaration = /^\uFEFF?\s*<\?xml\s[^?]*\?>/.exec(text);
  if (declaration) at = declaration[0].length;
  // The limit is tested once per tag, so an element with several bad attributes can push the list
  // past five.
  while (at < text.length && problems.length < 5) {
    const next = text.indexOf('<', at);
    if (next < 0) break;
    at = next;
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end < 0) problems.push('a comment is not closed');
      at = end < 0 ? text.length : end + 3;
      continue;
    }
    tagPattern.lastIndex = at;
    const match = tagPattern.exec(text);
    if (!match) {
      problems.push(`${JSON.stringify(text.slice(at, at + 20))} is not a plain drawing element`);
      // Scanning stops here because without a match there is no known end of the tag to continue
      // from. A doctype or a CDATA section ends here too.
      break;
    }
    at += match[0].length;
    const [, closing, rawName, attributes = ''] = match;
    const element = rawName!;
    if (!allowedElements.has(element.toLowerCase())) {
      problems.push(`<${element}> is not allowed in a drawing`);
      continue;
    }
    if (closing) continue;
    if (!sawRoot && element !== 'svg') problems.push('the drawing must start with <svg>');
    // Set by the first allowed opening tag whatever its name, so a wrong root is reported once and
    // not again for each element after it.
    sawRoot = true;
    for (const attribute of attributes.matchAll(attributePattern)) {
      const problem = checkAttribute(element, attribute[1]!, attribute[2] ?? attribute[3] ?? '');
      if (problem) problems.push(problem);
    }
  }
  if (!sawRoot && problems.length === 0) problems.push('no <svg> element');
  return problems;
}
