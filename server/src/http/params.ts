import { BadRequest } from './errors.js';
import type { Fields, FieldValue } from './fields.js';

/** Reads one parameter from its raw value, throwing `BadRequest` with a message that names it. */
export interface Param<T> {
  read(name: string, raw: FieldValue | undefined): T;
}

export interface ParamSchema<T> {
  /** The parameter names it reads, so that a route can hold them to its endpoint's names. */
  readonly names: readonly (keyof T & string)[];
  parse(fields: Fields): T;
}

type Shape = Record<string, Param<unknown>>;
export type ParamsOf<S extends Shape> = { [K in keyof S]: S[K] extends Param<infer T> ? T : never };

/** A set of parameters: `schema({ clanId: param.id(), pageIndex: param.int({ min: 0 }) })`. */
export function schema<S extends Shape>(shape: S): ParamSchema<ParamsOf<S>> {
  return {
    names: Object.keys(shape) as (keyof S & string)[],
    parse(fields) {
      const out: Record<string, unknown> = {};
      for (const [name, param] of Object.entries(shape)) out[name] = param.read(name, fields[name]);
      return out as ParamsOf<S>;
    },
  };
}

function single(name: string, raw: FieldValue | undefined): string | undefined {
  if (Array.isArray(raw)) throw new BadRequest(`参数 ${name} 只能有一个值`);
  const value = raw?.trim();
  return value === '' ? undefined : value;
}

function required(name: string, raw: FieldValue | undefined): string {
  const value = single(name, raw);
  if (value === undefined) throw new BadRequest(`缺少参数 ${name}`);
  return value;
}

interface TextRule {
  max?: number;
}

function checkLength(name: string, value: string, rule: TextRule): string {
  if (rule.max !== undefined && [...value].length > rule.max) {
    throw new BadRequest(`参数 ${name} 不能超过 ${rule.max} 个字`);
  }
  return value;
}

interface IntRule {
  min?: number;
  max?: number;
}

function intMessage(name: string, { min, max }: IntRule): string {
  if (min !== undefined && max !== undefined) return `参数 ${name} 必须是 ${min} 到 ${max} 之间的整数`;
  if (min === 0) return `参数 ${name} 必须是非负整数`;
  if (min === 1) return `参数 ${name} 必须是正整数`;
  if (min !== undefined) return `参数 ${name} 必须是不小于 ${min} 的整数`;
  if (max !== undefined) return `参数 ${name} 必须是不大于 ${max} 的整数`;
  return `参数 ${name} 必须是整数`;
}

/** Whole numbers and ids are stored in 32-bit signed columns. */
export const INT_MIN = -2_147_483_648;
export const INT_MAX = 2_147_483_647;

function toInt(name: string, value: string, rule: IntRule): number {
  const n = /^[+-]?\d+$/.test(value) ? Number(value) : Number.NaN;
  const inRange =
    Number.isSafeInteger(n) &&
    (rule.min === undefined || n >= rule.min) &&
    (rule.max === undefined || n <= rule.max);
  if (!inRange) throw new BadRequest(intMessage(name, rule));
  if (n < INT_MIN || n > INT_MAX) {
    throw new BadRequest(intMessage(name, { min: rule.min ?? INT_MIN, max: rule.max ?? INT_MAX }));
  }
  return n;
}

function toId(name: string, value: string): number {
  const n = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > INT_MAX) throw new BadRequest(`参数 ${name} 不是有效的编号`);
  return n;
}

/**
 * Readers of one value. The route has already refused control characters and texts over the
 * endpoint's stated limits; `max` here is for a reader's own format.
 */
export const param = {
  /** Required, not blank; trimmed. */
  text(rule: TextRule = {}): Param<string> {
    return { read: (name, raw) => checkLength(name, required(name, raw), rule) };
  },
  /** Missing or blank gives `''`: the client sends empty boxes as empty texts. */
  optionalText(rule: TextRule = {}): Param<string> {
    return { read: (name, raw) => checkLength(name, single(name, raw) ?? '', rule) };
  },
  int(rule: IntRule = {}): Param<number> {
    return { read: (name, raw) => toInt(name, required(name, raw), rule) };
  },
  optionalInt<D extends number | null = null>(rule: IntRule & { fallback?: D } = {}): Param<number | D> {
    return {
      read: (name, raw) => {
        const value = single(name, raw);
        return value === undefined ? ((rule.fallback ?? null) as D) : toInt(name, value, rule);
      },
    };
  },
  /**
   * A page size: a larger one than `max` is taken as `max`, since screens that want everything at
   * once ask for 1000 or 9999.
   */
  pageSize(rule: { max: number; fallback: number }): Param<number> {
    return {
      read: (name, raw) => {
        const value = single(name, raw);
        return value === undefined ? rule.fallback : Math.min(rule.max, toInt(name, value, { min: 1 }));
      },
    };
  },
  /** A record's id: a positive integer. */
  id(): Param<number> {
    return { read: (name, raw) => toId(name, required(name, raw)) };
  },
  optionalId(): Param<number | null> {
    return {
      read: (name, raw) => {
        const value = single(name, raw);
        return value === undefined ? null : toId(name, value);
      },
    };
  },
  oneOf<const V extends string>(values: readonly V[]): Param<V> {
    return {
      read: (name, raw) => {
        const value = required(name, raw);
        if (!values.includes(value as V))
          throw new BadRequest(`参数 ${name} 只能是 ${values.join('、')} 之一`);
        return value as V;
      },
    };
  },
  /** A list sent as `name[]` fields; at least one id. */
  idList(): Param<number[]> {
    return {
      read: (name, raw) => {
        const list = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw])
          .map((v) => v.trim())
          .filter((v) => v !== '');
        if (list.length === 0) throw new BadRequest(`缺少参数 ${name}`);
        return list.map((v) => toId(name, v));
      },
    };
  },
};
