import type { Id } from '@solvane/contract';
import type { PageType } from '../kinds';

/** The verification endpoints and windows of each kind; screens serving both pick by `pageType`. */
const clan = {
  pageType: 'zupu',
  detail: 'zupu_detail',
  ref: (id: Id) => ({ clanId: id }),
  keys: {
    apply: 'clanApplyMemberAuthentication',
    list: 'clanGetMemberAuthenticationMsgList',
    pass: 'clanPassMemberAuthentication',
    fail: 'clanFailedMemberAuthentication',
    cancel: 'clanCancelMemberAuthentication',
    seen: 'clanUpdateSeeMemberAuthentication',
  },
} as const;

const family = {
  pageType: 'jiapu',
  detail: 'jiapu_detail',
  ref: (id: Id) => ({ familyId: id }),
  keys: {
    apply: 'familyApplyMemberAuthentication',
    list: 'familyGetMemberAuthenticationMsgList',
    pass: 'familyPassMemberAuthentication',
    fail: 'familyFailedMemberAuthentication',
    cancel: 'familyCancelMemberAuthentication',
    seen: 'familyUpdateSeeMemberAuthentication',
  },
} as const;

export type VerifyKind = typeof clan | typeof family;

/** "jiapu" is a family; anything else, a missing `pageType` included, is a clan. */
export function verifyKind(pageType: PageType | string | undefined): VerifyKind {
  return pageType === 'jiapu' ? family : clan;
}
