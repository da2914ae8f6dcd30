/*
 * Drives two places where the user writes: the text screen, which serves reposts and comments by
 * its `type` parameter, and the replies screen with its input bar. Both helpers open the window
 * over a probe and go through the real controls, so the checks cover the whole way from the typed
 * text to the recorded request and the toasts. Server answers are scripted before the press, and
 * settle is awaited after it, since confirming and sending are asynchronous.
 */
import type { AppUser } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../../test/shell';
import { ok, refused, scriptedServer } from '../../genealogy/__tests__/scriptedServer';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const user: AppUser = {
  userId: 'u1',
  userName: '王一',
  userCode: '1001',
  userMobile: '13900000001',
  userPhoto: '',
};
const api = scriptedServer();
const { mountScreens } = screenTests();
const TRANSFER = 'twitter/addTwitterTransfer';
const COMMENT = 'twitter/addTwitterComment';

beforeEach(() => {
  State.setUser(user);
});

/**
 * `as const` keeps `type` a literal, so submitText can take exactly these two shapes and no looser
 * object.
 */
const repost = { type: '转发', referencedUserId: 7, referencedMsgId: 5 } as const;
const comment = { type: '评论', commentedUserId: 7, commentedMsgId: 5 } as const;

/** Opens the text screen over a probe, types the text and presses 确认. */
async function submitText(params: typeof repost | typeof comment, text: string) {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('qx_text', params);
  const wrapper = await mountScreens();
  await settle();
  const screen = wrapper.get('[data-window="qx_text"]');
  // An empty text leaves the textarea untouched, which tests the screen as it opens and not after
  // an edit.
  if (text) await screen.get('textarea').setValue(text);
  await screen.get('.feed-text-button').trigger('click');
  await settle();
}

describe('the text screen', () => {
  it.each([
    [
      'a repost with an empty text is sent',
      repost,
      '',
      TRANSFER,
      { userId: 'u1', content: '', referencedUserId: '7', referencedMsgId: '5' },
      ['操作成功'],
    ],
    [
      'a comment is sent with its text',
      comment,
      '恭喜',
      COMMENT,
      { userId: 'u1', content: '恭喜', commentedUserId: '7', commentedMsgId: '5' },
      ['操作成功'],
    ],
    ['an empty comment is refused and sends nothing', comment, '', null, null, ['请输入评论内容']],
    ['a comment of spaces alone is refused too', comment, '   ', null, null, ['请输入评论内容']],
  ])('%s', async (_, params, text, path, sent, shown) => {
    // Both paths would succeed in every row, so a request to the wrong one shows up in the list of
    // sent requests below.
    api.answer('post', TRANSFER, ok());
    api.answer('post', COMMENT, ok());
    await submitText(params, text);
    // The question is asked in every row, even in those that end with an empty comment being
    // refused.
    expect(platform.confirm).toHaveBeenCalledWith('确认提交编辑的信息?', { buttons: ['取消', '确定'] });
    // Compares everything sent, not just the expected path, so an extra request fails the row too.
    // Ids given as numbers arrive as text.
    expect(api.sent.map((r) => [r.path, r.params])).toEqual(path ? [[path, sent]] : []);
    expect(toasts()).toEqual(shown);
  });

  it.each([
    ['cancelling the question sends nothing', repost, true],
    ['a refused comment shows nothing and keeps the screen and its text', comment, false],
  ])('%s', async (_, params, cancelled) => {
    // Neither path can succeed here, so a screen that closed or a success toast could not be
    // explained by the server's answer.
    api.answer('post', TRANSFER, refused());
    api.answer('post', COMMENT, refused());
    // Only the next question is answered with no; the other row keeps the fake's usual answer and
    // goes on to send.
    if (cancelled) platform.confirm.mockResolvedValueOnce(false);
    await submitText(params, '再说一次');
    // Cancelling stops before the request, while the refused comment has made its one attempt.
    expect(api.sent).toHaveLength(cancelled ? 0 : 1);
    expect(toasts()).toEqual([]);
    expect(findWindow('qx_text')).not.toBeNull();
    // Read from the document itself, since submitText does not hand back its wrapper. The text
    // must survive so that the user can try again without retyping.
    expect((document.querySelector('[data-window="qx_text"] textarea') as HTMLTextAreaElement).value).toBe(
      '再说一次',
    );
  });
});

describe('the replies screen', () => {
  const REPLIES = 'twitter/getTwitterCommentByMsgId';

  // The screen needs two answers to open: the comment being replied to, and the list of its
  // replies, here without entries.
  async function openReplies() {
    api.answer(
      'get',
      'twitter/getTwitterCommentDetailByMsgId',
      ok({
        msgId: 9,
        userId: 7,
        userName: '王乙',
        userImage: '',
        twitterTime: '刚刚',
        content: '评论',
        thumbUp: false,
        thumbUpCount: 0,
      }),
    );
    api.answer('get', REPLIES, ok({ list: [] }));
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('comment_reply', { commentedUserId: 7, commentedMsgId: 9 });
    const wrapper = await mountScreens();
    await settle();
    const screen = () => wrapper.get('[data-window="comment_reply"]');
    return {
      // Triggers the bar's submit event directly, the same event that a form sends for its button
      // or the Enter key.
      send: async (text: string) => {
        await screen().get('input').setValue(text);
        await screen().get('.feed-reply-bar').trigger('submit');
        await settle();
      },
      input: () => (screen().get('input').element as HTMLInputElement).value,
    };
  }

  it('refuses an empty reply without sending; a sent one restarts the replies and keeps the text', async () => {
    api.answer('post', COMMENT, ok());
    const { send, input } = await openReplies();
    await send('');
    expect(toasts()).toEqual(['请输入回复内容']);
    // The toast alone would not prove that the empty reply stayed unsent, so the requests are
    // checked as well.
    expect(api.to(COMMENT)).toEqual([]);

    await send('同喜');
    expect(api.params(COMMENT)).toEqual({
      userId: 'u1',
      commentedUserId: '7',
      commentedMsgId: '9',
      content: '同喜',
    });
    // The first "0" is the opening page and the second the reload after sending: the list starts
    // over instead of continuing from an offset.
    expect(api.to(REPLIES).map((r) => r.params.pageIndex)).toEqual(['0', '0']);
    expect(input()).toBe('同喜');
  });
});
