/** A GEDCOM line with the lines below it. CONC and CONT are folded into `value` on reading. */
export interface GNode {
  level: number;
  xref: string | null;
  tag: string;
  value: string;
  children: GNode[];
}

export class GedcomError extends Error {
  override name = 'GedcomError';
}

const LINE = /^\s*(\d{1,2})\s+(?:(@[^@\s]+@)\s+)?([A-Za-z0-9_]+)(?:\s(.*))?$/;

/** ANSEL's spacing characters beyond ASCII that old files use. */
const anselSpacing: Record<number, string> = {
  161: 'Ł',
  162: 'Ø',
  163: 'Đ',
  164: 'Þ',
  165: 'Æ',
  166: 'Œ',
  167: 'ʹ',
  168: '·',
  169: '♭',
  170: '®',
  171: '±',
  172: 'Ơ',
  173: 'Ư',
  174: 'ʼ',
  176: 'ʻ',
  177: 'ł',
  178: 'ø',
  179: 'đ',
  180: 'þ',
  181: 'æ',
  182: 'œ',
  183: 'ʺ',
  184: 'ı',
  185: '£',
  186: 'ð',
  188: 'ơ',
  189: 'ư',
  192: '°',
  193: 'ℓ',
  194: '℗',
  195: '©',
  196: '♯',
  197: '¿',
  198: '¡',
  207: 'ß',
};

/** ANSEL's combining marks (0xE0 to 0xFE), which come before their letter; Unicode's come after it. */
const anselMarks: Record<number, string> = {
  224: '\u0309',
  225: '\u0300',
  226: '\u0301',
  227: '\u0302',
  228: '\u0303',
  229: '\u0304',
  230: '\u0306',
  231: '\u0307',
  232: '\u0308',
  233: '\u030C',
  234: '\u030A',
  235: '\uFE20',
  236: '\uFE21',
  237: '\u0315',
  238: '\u030B',
  239: '\u0310',
  240: '\u0327',
  241: '\u0328',
  242: '\u0323',
  243: '\u0324',
  244: '\u0325',
  245: '\u0333',
  246: '\u0332',
  247: '\u0326',
  248: '\u031C',
  249: '\u032E',
  250: '\uFE22',
  251: '\uFE23',
  254: '\u0313',
};

function decodeAnsel(bytes: Buffer): { text: string; dropped: number } {
  const parts: string[] = [];
  let marks = '';
  let dropped = 0;
  for (const b of bytes) {
    const mark = anselMarks[b];
    if (mark) {
      marks += mark;
      continue;
    }
    const char = b < 0x80 ? String.fromCharCode(b) : anselSpacing[b];
    if (char === undefined) {
      dropped += 1;
      continue;
    }
    parts.push(char, marks);
    marks = '';
  }
  return { text: parts.join('').normalize('NFC'), dropped };
}

/** A declared character set other programs write, as the decoder's name for it (UNICODE without zero bytes is no UTF-16). */
const charsetLabels: Record<string, string> = { ANSI: 'windows-1252', ASCII: 'utf-8', UNICODE: 'utf-8' };

function decodeAs(bytes: Buffer, label: string): { text: string; notes: string[] } {
  try {
    return { text: new TextDecoder(label, { fatal: true }).decode(bytes), notes: [] };
  } catch {
    const text = new TextDecoder(label).decode(bytes);
    const bad = text.split('\uFFFD').length - 1;
    return { text, notes: [`${bad} 处字节不符合 ${label} 编码，已换成“\uFFFD”`] };
  }
}

/**
 * The text of a file: UTF-8 or UTF-16 by their byte-order marks or the zero bytes of UTF-16's first
 * "0", else by the header's CHAR (ANSEL, or any character set the platform decodes: GB18030, BIG5 …).
 */
export function decodeGedcom(bytes: Buffer): { text: string; charset: string; notes: string[] } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { ...decodeAs(bytes.subarray(3), 'utf-8'), charset: 'UTF-8' };
  }
  const le = bytes[0] === 0xff && bytes[1] === 0xfe;
  const be = bytes[0] === 0xfe && bytes[1] === 0xff;
  if (le || be || (bytes[0] === 0x30 && bytes[1] === 0) || (bytes[0] === 0 && bytes[1] === 0x30)) {
    const body = le || be ? bytes.subarray(2) : bytes;
    return { ...decodeAs(body, be || bytes[0] === 0 ? 'utf-16be' : 'utf-16le'), charset: 'UTF-16' };
  }
  const head = bytes.subarray(0, 4000).toString('latin1');
  const declared = /\n\s*1\s+CHAR\s+(\S+)/.exec(head)?.[1]?.toUpperCase() ?? 'UTF-8';
  if (declared === 'ANSEL') {
    const { text, dropped } = decodeAnsel(bytes);
    return {
      text,
      charset: 'ANSEL',
      notes: dropped > 0 ? [`${dropped} 个 ANSEL 字符无法表示，已去掉`] : [],
    };
  }
  const label = charsetLabels[declared] ?? declared.toLowerCase();
  let known = true;
  try {
    new TextDecoder(label);
  } catch {
    known = false;
  }
  if (!known) {
    const read = decodeAs(bytes, 'utf-8');
    return {
      text: read.text,
      charset: 'UTF-8',
      notes: [`文件声明的字符集 ${declared} 无法识别，按 UTF-8 读取`, ...read.notes],
    };
  }
  return { ...decodeAs(bytes, label), charset: declared };
}

/**
 * The records of a file (level 0) one at a time, each with its subtree, so that a big file is never
 * held as one tree; CONT joins with a line break, CONC without.
 */
export function* readRecords(text: string): Generator<GNode> {
  const stack: GNode[] = [];
  let record: GNode | null = null;
  let line = 0;
  for (let at = 0; at < text.length; ) {
    let end = text.indexOf('\n', at);
    if (end < 0) end = text.length;
    let row = text.slice(at, end);
    at = end + 1;
    line += 1;
    if (row.endsWith('\r')) row = row.slice(0, -1);
    // A lone CR ends lines in some old files: those rows are split again.
    const rows = row.includes('\r') ? row.split('\r') : [row];
    for (const [i, part] of rows.entries()) {
      const node = lineNode(part, line + i);
      if (!node) continue;
      while (stack.length > 0 && (stack.at(-1) as GNode).level >= node.level) stack.pop();
      const parent = stack.at(-1);
      if (node.level > 0 && (!parent || parent.level !== node.level - 1))
        throw new GedcomError(`第 ${line + i} 行的层级跳跃`);
      if (node.tag === 'CONT' || node.tag === 'CONC') {
        if (!parent) throw new GedcomError(`第 ${line + i} 行的 ${node.tag} 没有上一行`);
        parent.value += (node.tag === 'CONT' ? '\n' : '') + node.value;
        continue;
      }
      if (parent) parent.children.push(node);
      else {
        if (record) yield record;
        record = node;
      }
      stack.push(node);
    }
    line += rows.length - 1;
  }
  if (record) yield record;
}

function lineNode(row: string, line: number): GNode | null {
  if (row.trim() === '') return null;
  const m = LINE.exec(row);
  if (!m) throw new GedcomError(`第 ${line} 行不是 GEDCOM 行：${row.slice(0, 40)}`);
  return {
    level: Number(m[1]),
    xref: m[2] ?? null,
    tag: (m[3] as string).toUpperCase(),
    value: m[4] ?? '',
    children: [],
  };
}

export const child = (node: GNode, tag: string): GNode | undefined =>
  node.children.find((c) => c.tag === tag);
export const children = (node: GNode, tag: string): GNode[] => node.children.filter((c) => c.tag === tag);
export const tagValue = (node: GNode | undefined, tag: string): string =>
  node ? (child(node, tag)?.value ?? '') : '';

/**
 * A value's line cut into pieces of at most `max` characters for CONC lines, never next to a space
 * (readers drop spaces at the ends of lines); a piece is cut anyway when it has no other place.
 */
function pieces(line: string, max: number): string[] {
  const chars = [...line];
  if (chars.length <= max) return [line];
  const out: string[] = [];
  let at = 0;
  while (chars.length - at > max) {
    let cut = at + max;
    while (cut > at + 1 && (chars[cut] === ' ' || chars[cut - 1] === ' ')) cut -= 1;
    if (cut === at + 1) cut = at + max;
    out.push(chars.slice(at, cut).join(''));
    at = cut;
  }
  out.push(chars.slice(at).join(''));
  return out;
}

/**
 * Lines of a node and its subtree; line breaks in a value go on as CONT lines, and with `max` (5.5.1,
 * whose lines hold 255 characters at most) long values go on as CONC lines too.
 */
export function writeNode(node: GNode, out: string[], max?: number): void {
  const head = [String(node.level), node.xref, node.tag].filter((p) => p !== null).join(' ');
  node.value.split(/\r\n|\r|\n/).forEach((line, i) => {
    const [first, ...rest] = max === undefined ? [line] : pieces(line, max);
    const start = i === 0 ? head : `${node.level + 1} CONT`;
    out.push(first ? `${start} ${first}` : start);
    for (const piece of rest) out.push(`${node.level + 1} CONC ${piece}`);
  });
  for (const c of node.children) writeNode(c, out, max);
}

/** A node builder: `n(1, 'BIRT', '', [n(2, 'DATE', '5 MAR 1890')])`; empty leaves are left out by the callers. */
export function n(
  level: number,
  tag: string,
  value = '',
  kids: (GNode | null)[] = [],
  xref: string | null = null,
): GNode {
  return { level, xref, tag, value, children: kids.filter((k): k is GNode => k !== null) };
}
