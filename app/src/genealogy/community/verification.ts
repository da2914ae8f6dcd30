import type { ApplicationRow, AuthenticationStatus, Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { announce } from '@/shell/changes';
import { kindOfPage, type PageType } from '../kinds';

const DIALOG_TITLE = '温馨提示';
const CONFIRM = ['取消', '确认'] as const;

/** The review list's tabs: applied, and decided (verified or rejected). */
export const PENDING = '0';
export const DECIDED = '1,2';
export type ReviewTab = typeof PENDING | typeof DECIDED;

export const statusText: Record<AuthenticationStatus, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' };

export function statusOf(row: Pick<ApplicationRow, 'authenticationStatus'>): string {
  return statusText[Number(row.authenticationStatus) as AuthenticationStatus] ?? '';
}

/** Only a pending application opens its review. */
export const opensReview = (row: Pick<ApplicationRow, 'authenticationStatus'>): boolean =>
  Number(row.authenticationStatus) === 0;

/** A list answer's pictures are `path` followed by the row's picture; none without one. */
export const pictureOf = (path: string, image: string | undefined): string => (image ? path + image : '');

interface Context {
  call: Call;
  goBack(): void;
  userId: string;
}

let busy = false;

/** One dialog and one request at a time, whichever screen asks. */
async function once<T>(work: () => Promise<T>, none: T): Promise<T> {
  if (busy) return none;
  busy = true;
  try {
    return await work();
  } finally {
    busy = false;
  }
}

/** The application form: the name and the member ID, confirmed, sent; a refusal shows the server's reason. */
export function apply(
  ctx: Context & { pageType: PageType | undefined; pageId: Id },
  form: { name: string; memberCode: string },
): Promise<boolean> {
  const name = form.name.trim();
  const memberCode = form.memberCode.trim();
  const missing = name === '' ? '请输入姓名' : memberCode === '' ? '请输入id' : null;
  if (missing) {
    platform.toast(missing);
    return Promise.resolve(false);
  }
  return once(async () => {
    if (!(await platform.confirm('确认提交申请?', { title: DIALOG_TITLE, buttons: CONFIRM }))) return false;
    const kind = kindOfPage(ctx.pageType);
    const outcome = await ctx.call(kind.verification.apply, {
      userId: ctx.userId,
      ...kind.ref(ctx.pageId),
      userName: name,
      memberCode,
    });
    if (outcome.kind === 'failed') return false;
    if (outcome.kind !== 'done') {
      platform.toast(outcome.msg);
      return false;
    }
    platform.toast('申请成功');
    announce('genealogyChanged', { kind: kind.kind, id: ctx.pageId });
    setTimeout(ctx.goBack, 1000);
    return true;
  }, false);
}

export type Decision = 'pass' | 'fail';

const questions: Record<Decision, string> = {
  pass: '确认同意该成员认证申请?',
  fail: '确认拒绝该成员认证申请?',
};

/**
 * Approves or rejects one application after a confirm. Both reload the review list; an approval also
 * reloads the genealogy's detail screen, whose head count and badge it changes. Refusals are silent.
 */
export function decide(
  ctx: Context & { pageType: PageType | undefined; applicationId: Id; genealogyId: Id },
  decision: Decision,
): Promise<boolean> {
  return once(async () => {
    if (!(await platform.confirm(questions[decision], { title: DIALOG_TITLE, buttons: CONFIRM })))
      return false;
    const kind = kindOfPage(ctx.pageType);
    const outcome = await ctx.call(kind.verification[decision], {
      userId: ctx.userId,
      id: ctx.applicationId,
    });
    if (outcome.kind !== 'done') return false;
    platform.toast('操作成功');
    announce('applicationDecided', {
      kind: kind.kind,
      id: ctx.genealogyId,
      approved: decision === 'pass',
    });
    setTimeout(ctx.goBack, 1000);
    return true;
  }, false);
}

/** The ids the seen call sends: every application now listed, none when the list is empty. */
export const seenIds = (rows: readonly Pick<ApplicationRow, 'authenticationId'>[]): number[] =>
  rows.map((row) => row.authenticationId);
