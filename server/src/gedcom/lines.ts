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

/** ANSEL's spacing characters beyond ASCII that old files use; its combining marks are dropped. */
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
  195: '©',
  197: '¿',
  198: '¡',
  207: 'ß',
};

function decodeAnsel(bytes: Buffer): { text: string; dropped: number } {
  let text = '';
  let dropped = 0;
  for (const b of bytes) {
    if (b < 0x80) text += String.fromCharCode(b);
    else if (anselSpacing[b]) text += anselSpacing[b];
    else dropped += 1;
  }
  return { text, dropped };
}

/** The text of a file: UTF-8 or UTF-16 by their byte-order marks, else by the header's CHAR (ANSEL, ASCII, UTF-8). */
export function decodeGedcom(bytes: Buffer): { text: string; charset: string; notes: string[] } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { text: bytes.subarray(3).toString('utf8'), charset: 'UTF-8', notes: [] };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return { text: bytes.subarray(2).toString('utf16le'), charset: 'UTF-16', notes: [] };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    const swapped = Buffer.from(bytes.subarray(2));
    swapped.swap16();
    return { text: swapped.toString('utf16le'), charset: 'UTF-16', notes: [] };
  }
  const head = bytes.subarray(0, 4000).toString('latin1');
  const declared = /\n\s*1\s+CHAR\s+(\S+)/.exec(head)?.[1]?.toUpperCase() ?? 'UTF-8';
  if (declared === 'ANSEL') {
    const { text, dropped } = decodeAnsel(bytes);
    return {
      text,
      charset: 'ANSEL',
      notes: dropped > 0 ? [`${dropped} 个 ANSEL 组合附加符号无法表示，已去掉（字母保留）`] : [],
    };
  }
  return { text: bytes.toString('utf8'), charset: declared, notes: [] };
}

/** The records of a file (level 0), each with its subtree; CONT joins with a line break, CONC without. */
export function parseGedcom(text: string): GNode[] {
  const records: GNode[] = [];
  const stack: GNode[] = [];
  const rows = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as string;
    if (row.trim() === '') continue;
    const m = LINE.exec(row);
    if (!m) throw new GedcomError(`第 ${i + 1} 行不是 GEDCOM 行：${row.slice(0, 40)}`);
    const level = Number(m[1]);
    const node: GNode = {
      level,
      xref: m[2] ?? null,
      tag: (m[3] as string).toUpperCase(),
      value: m[4] ?? '',
      children: [],
    };
    while (stack.length > 0 && (stack.at(-1) as GNode).level >= level) stack.pop();
    const parent = stack.at(-1);
    if (level > 0 && (!parent || parent.level !== level - 1))
      throw new GedcomError(`第 ${i + 1} 行的层级跳跃`);
    if (node.tag === 'CONT' || node.tag === 'CONC') {
      if (!parent) throw new GedcomError(`第 ${i + 1} 行的 ${node.tag} 没有上一行`);
      parent.value += (node.tag === 'CONT' ? '\n' : '') + node.value;
      continue;
    }
    if (parent) parent.children.push(node);
    else records.push(node);
    stack.push(node);
  }
  return records;
}

export const child = (node: GNode, tag: string): GNode | undefined =>
  node.children.find((c) => c.tag === tag);
export const children = (node: GNode, tag: string): GNode[] => node.children.filter((c) => c.tag === tag);
export const tagValue = (node: GNode | undefined, tag: string): string =>
  node ? (child(node, tag)?.value ?? '') : '';

/** Lines of a node and its subtree; line breaks in a value go on as CONT lines. */
export function writeNode(node: GNode, out: string[]): void {
  const [first, ...more] = node.value.split(/\r\n|\r|\n/);
  out.push([String(node.level), node.xref, node.tag, first || null].filter((p) => p !== null).join(' '));
  for (const line of more) out.push(`${node.level + 1} CONT${line ? ` ${line}` : ''}`);
  for (const c of node.children) writeNode(c, out);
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
