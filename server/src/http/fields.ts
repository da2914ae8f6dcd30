import type { TextLimit } from '@solvane/contract';
import { BadRequest, MalformedRequest } from './errors.js';

/** A request's named parameters. Only names ending in `[]` (the client's `ids[]`) carry lists. */
export type FieldValue = string | string[];
export type Fields = Record<string, FieldValue>;

export function emptyFields(): Fields {
  // No prototype: a field named `__proto__` or `constructor` must stay a plain field.
  return Object.create(null) as Fields;
}

/**
 * Adds one field. `name[]` collects into the list `name`, one element or many; a plain name that
 * comes twice is refused rather than silently keeping one of the values.
 */
export function addField(fields: Fields, rawName: string, value: string): void {
  const isList = rawName.endsWith('[]');
  const name = isList ? rawName.slice(0, -2) : rawName;
  if (name === '') return;
  const held = fields[name];
  if (isList) {
    if (held === undefined) fields[name] = [value];
    else if (Array.isArray(held)) held.push(value);
    else throw new BadRequest(`参数 ${name} 重复`);
    return;
  }
  if (held !== undefined) throw new BadRequest(`参数 ${name} 重复`);
  fields[name] = value;
}

/**
 * Strict `application/x-www-form-urlencoded` decoding: a broken percent sequence is an error,
 * not a replacement character that would quietly change what the user typed.
 */
export function parseUrlEncoded(text: string, what = '请求内容'): Fields {
  const fields = emptyFields();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq), what);
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1), what);
    addField(fields, name, value);
  }
  return fields;
}

function decode(part: string, what: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new MalformedRequest(`${what}的编码不正确`);
  }
}

/** The parameters of the address itself (`?a=1&b=`), read from the raw URL. */
export function queryFields(url: string): Fields {
  const q = url.indexOf('?');
  if (q < 0) return emptyFields();
  const end = url.indexOf('#', q);
  return parseUrlEncoded(url.slice(q + 1, end < 0 ? undefined : end), '请求地址参数');
}

/** Body fields win over address fields of the same name: the client puts POST parameters in the body. */
export function mergeFields(query: Fields, body: Fields): Fields {
  const merged = emptyFields();
  Object.assign(merged, query, body);
  return merged;
}

/**
 * Control characters other than tab, line feed and carriage return: C0 (U+0000 among them, which
 * PostgreSQL cannot store), DEL and C1. No one types them; they only corrupt what is shown.
 */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

const BREAK_OR_TAB = /[\t\n\r]/;

function checkText(name: string, value: string, limit: TextLimit | undefined): void {
  if (hasControl(value)) throw new BadRequest(`参数 ${name} 含有不能使用的控制字符`);
  if (limit === undefined) return;
  const text = value.trim();
  if (!limit.multiline && BREAK_OR_TAB.test(text)) throw new BadRequest(`参数 ${name} 不能含有换行或制表符`);
  if ([...text].length > limit.max) throw new BadRequest(`参数 ${name} 不能超过 ${limit.max} 个字`);
}

/**
 * Refuses, before any reader sees them, what no column can hold or the endpoint does not take: control
 * characters in any field or name (tab and line breaks only in multi-line texts) and texts over the
 * endpoint's stated limit. Lengths are counted in characters once trimmed, as the readers trim.
 */
export function checkTexts(fields: Fields, limits: Readonly<Record<string, TextLimit | undefined>>): void {
  for (const [name, raw] of Object.entries(fields)) {
    if (hasControl(name)) throw new BadRequest('参数名含有不能使用的控制字符');
    const limit = Object.hasOwn(limits, name) ? limits[name] : undefined;
    for (const value of Array.isArray(raw) ? raw : [raw]) checkText(name, value, limit);
  }
}
