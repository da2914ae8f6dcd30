/*
 * Tests the welfare editor from form to request, for new and for stored items. The mock server
 * records each submitted form in `sent`, while the fake platform stands in for the picker, the
 * alert and the confirmation. The tests fill the fields, press publish, and compare the recorded
 * path, fields and files with what should have gone out. A stored item is loaded by its
 * `detailId`; without one the editor starts a new item.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, resetFakePlatform } from '../../../test/fakePlatform';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const user = { userId: 'u1', userName: '王一', userCode: '100001', userMobile: '13800138001', userPhoto: '' };
const sent: { path: string; fields: Record<string, string>; files: string[] }[] = [];

/**
 * Splits a multipart form into text fields and the keys of its files, so that a test can tell
 * whether a picture was uploaded. `path` is the handler's own label, add or update, and shows
 * which endpoint was used. A repeated text key would keep its last value, while file keys are all
 * kept.
 */
async function record(request: Request, path: string) {
  const form = await request.formData();
  const fields: Record<string, string> = {};
  const files: string[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields[key] = value;
    else files.push(key);
  }
  sent.push({ path, fields, files });
  return HttpResponse.json({ code: 200, success: true, data: { id: 7 } });
}

useMockServer(
  http.get('*/clan/api/publicwelfare/getPublicWelfareSort', () =>
    HttpResponse.json({ code: 200, data: { list: [{ typeKey: 'xq', typeValue: '寻亲' }] } }),
  ),
  http.get('*/clan/api/publicwelfare/getPublicWelfareInfo', () =>
    HttpResponse.json({
      code: 200,
      data: {
        list: [
          {
            id: 7,
            userId: 1,
            title: '寻亲',
            content: '线索',
            type: 'xq',
            source: '个人',
            applyMan: '个人',
            imgPath: 'https://solvane.example/files/a.jpg',
          },
        ],
      },
    }),
  ),
  http.post('*/clan/api/publicwelfare/addPublicWelfareInfo', ({ request }) => record(request, 'add')),
  http.post('*/clan/api/publicwelfare/updatePublicWelfareInfo', ({ request }) => record(request, 'update')),
);

let wrapper: Awaited<ReturnType<typeof mountStack>>;
/**
 * Opens the editor above a probe window and returns once the upload grid is there. That says
 * nothing about a stored item's values, so tests that edit one wait for these themselves.
 */
async function open(params: { detailId?: number }) {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_gongyi_edit', params);
  wrapper = await mountStack();
  await vi.waitFor(() => expect(screen().find('.upload-grid').exists()).toBe(true));
}
beforeEach(() => {
  // The `confirm` and `alert` calls of an earlier test must not count in the next; `sent` is
  // emptied below for the same reason.
  resetFakePlatform();
  State.setUser(user);
  sent.length = 0;
});
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="index_gongyi_edit"]');
const publish = () => screen().get('.edit-submit').trigger('click');

describe('the welfare editor', () => {
  it.each([
    ['an empty title', '', '寻亲', '主题不允许为空'],
    ['a title of blanks', '   ', '寻亲', '主题不允许为空'],
    ['no category', '题', null, '分类不允许为空'],
  ])('stops %s with its alert and sends nothing', async (_what, title, category, alert) => {
    await open({});
    await screen().get('input[aria-label="主题"]').setValue(title);
    // A null category leaves the picker untouched, so the field stays empty. Otherwise the answer
    // is queued before the tap, because the tap is what calls the picker.
    if (category) {
      vi.mocked(platform.pickOne).mockResolvedValueOnce({ text: category, value: 'xq' } as never);
      await screen().get('.edit-pick').trigger('click');
    }
    await publish();
    // Waiting for the alert first means the checks below run after the press has been handled, not
    // before it could have sent something.
    await vi.waitFor(() => expect(platform.alert).toHaveBeenCalledWith(alert));
    expect(platform.confirm).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('sends a new item with an empty text, 个人 as publisher, the category’s key and no picture', async () => {
    await open({});
    // A new item starts with 个人 as its publisher, without anything typed.
    expect((screen().get('input[aria-label="发布人"]').element as HTMLInputElement).value).toBe('个人');
    await screen().get('input[aria-label="主题"]').setValue('寻找堂兄');
    vi.mocked(platform.pickOne).mockResolvedValueOnce({ text: '寻亲', value: 'xq' } as never);
    await screen().get('.edit-pick').trigger('click');
    await publish();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(platform.confirm).toHaveBeenCalledWith('确认提交您编辑的信息?', expect.anything());
    // A partial match, because the empty `content` may be missing from the recorded fields; it is
    // checked separately below.
    expect(sent[0]).toMatchObject({
      path: 'add',
      fields: { userId: 'u1', type: 'xq', title: '寻找堂兄' },
      files: [],
    });
    // The test's form reader drops an empty field; the server reads a missing text as empty too.
    expect(sent[0]?.fields.content ?? '').toBe('');
  });

  it('edits an item without sending its stored picture again', async () => {
    await open({ detailId: 7 });
    await vi.waitFor(() =>
      expect((screen().get('input[aria-label="主题"]').element as HTMLInputElement).value).toBe('寻亲'),
    );
    // The stored picture fills the single place that `MAX_PICTURES` allows, so the add tile is
    // gone.
    expect(screen().findAll('[data-role="picture"]')).toHaveLength(1);
    expect(screen().find('[data-role="add"]').exists()).toBe(false);
    await publish();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // An exact match: neither a file nor a `removePicture` field may be there, which is how an
    // untouched picture is sent. `userId` is the item's own 1, not the signed-in `u1`, and numbers
    // arrive as text because form fields are strings.
    expect(sent[0]).toEqual({
      path: 'update',
      fields: { userId: '1', type: 'xq', title: '寻亲', content: '线索', id: '7' },
      files: [],
    });
  });

  it('edits an item whose stored picture was deleted, asking for it to be taken away', async () => {
    await open({ detailId: 7 });
    await vi.waitFor(() => expect(screen().findAll('[data-role="picture"]')).toHaveLength(1));
    await screen().get('[data-role="picture"] button').trigger('click');
    // The add tile returns once the picture is gone, which shows that the deletion took effect
    // before publishing.
    await vi.waitFor(() => expect(screen().find('[data-role="add"]').exists()).toBe(true));
    expect(platform.confirm).toHaveBeenCalledWith('确认删除该图片？', expect.anything());
    await publish();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Compared with the untouched edit, the one difference is `removePicture: '1'`; an empty file
    // list alone would look the same as keeping the picture.
    expect(sent[0]).toEqual({
      path: 'update',
      fields: { userId: '1', type: 'xq', title: '寻亲', content: '线索', id: '7', removePicture: '1' },
      files: [],
    });
  });
});
