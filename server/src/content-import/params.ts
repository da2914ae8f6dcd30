import { BadRequest } from '../http/errors.js';
import type { Param } from '../http/params.js';
import { idPattern } from './fields.js';

/** A content record's id as the content file gives it: never a number the server counts up. */
export function contentId(): Param<string> {
  return {
    read(name, raw) {
      if (Array.isArray(raw)) throw new BadRequest(`参数 ${name} 只能有一个值`);
      const value = raw?.trim() ?? '';
      if (value === '') throw new BadRequest(`缺少参数 ${name}`);
      if (!idPattern.test(value)) throw new BadRequest(`参数 ${name} 不是有效的编号`);
      return value;
    },
  };
}
