/** "公开" for 1 (also as text), "不公开" for every other value. */
export function isPublic(status: unknown): boolean {
  return status === 1 || status === '1';
}

export const accessText = (status: unknown): string => (isPublic(status) ? '公开' : '不公开');

/** Optional clan cover lines read "不详" when empty. */
export const orUnknown = (text: string | null | undefined): string => (text ? text : '不详');
