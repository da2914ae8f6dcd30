import type { AccessStatus, VerificationStatus } from '../db/schema.js';
import { BadRequest } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { type Param, param } from '../http/params.js';

/** Offsets, not page numbers: genealogies created meanwhile must not shift later pages. */
export const paging = {
  pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
  pageCount: param.pageSize({ max: 100, fallback: 5 }),
};

export const accessStatus: Param<AccessStatus> = {
  read(name, raw) {
    return param.int({ min: 0, max: 1 }).read(name, raw) as AccessStatus;
  },
};

/** `status` as the screens send it: one code or a comma-separated set ("0", "1,2"). */
export const verificationStatuses: Param<VerificationStatus[]> = {
  read(name, raw) {
    const text = param.text().read(name, raw);
    const codes = text.split(',').map((part) => part.trim());
    if (codes.some((code) => !/^[012]$/.test(code))) {
      throw new BadRequest(`参数 ${name} 只能是 0、1、2 或以逗号分隔的组合`);
    }
    return [...new Set(codes.map((code) => Number(code) as VerificationStatus))];
  },
};

/**
 * The text fields a change request carries. Only the fields sent are changed; a field sent
 * empty is cleared. Their lengths are the endpoint's stated limits, checked before any reader.
 */
export function sentTexts<N extends string>(fields: Fields, names: readonly N[]): Partial<Record<N, string>> {
  const sent: Partial<Record<N, string>> = {};
  for (const name of names) {
    if (fields[name] === undefined) continue;
    sent[name] = param.optionalText().read(name, fields[name]);
  }
  if (Object.keys(sent).length === 0) {
    throw new BadRequest(`缺少要修改的内容：${names.join('、')}`);
  }
  return sent;
}
