/*
 * Tests the community screens' logic without their components: member paging, role checks, text
 * editing and verification. Requests go through the real call layer to a mock server, and dialogs
 * and toasts to a fake platform, so a case checks returned values, toasts and the requests that
 * went out. Cases that depend on the stored role set it first through State. Recorded requests,
 * toasts and dialog calls are counted from zero in each case, so they must start out empty there.
 */
import type { GenerationRecord, MemberListRow } from '@solvane/contract';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { createPaginator } from '@/state/paginator';
import { State } from '@/state/State';
import { platform, toasts } from '../../../../test/fakePlatform';
import { useMockServer } from '../../../../test/mockServer';
import { createApplicationList } from '../applications';
import { renameGeneration } from '../generations';
import {
  cancelVerification,
  generationChoices,
  mayAssignSeats,
  memberPaging,
  roleLabel,
} from '../memberLists';
import { createRulesFields } from '../rulesFields';
import { NO_RIGHT, saveText, type TextName, textRefusal } from '../texts';
import { apply } from '../verification';

// Vitest hoists this above the imports, so the modules under test get the same fake whose calls
// and toasts are read here.
vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

/**
 * Both gain an entry for each request, GETs included, so sent[n] and seen[n] belong to the same
 * one: sent has its fields, seen its url.
 */
const { server, sent, seen } = useMockServer();
const ok = (data: object = {}) => HttpResponse.json({ code: 200, success: true, msg: '成功', data });
/**
 * The HTTP status is still 200; the refusal lies in the body alone, with the reason in both msg
 * and data.msg.
 */
const refusal = (msg: string) => HttpResponse.json({ code: 400, success: false, msg, data: { msg } });

describe('the clan member list pages', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ memberId: i }) as MemberListRow);

  // The first page is full in each case, so the second decides. 7 and 4 rows lie on either side of
  // the point where a short page counts as the last.
  it.each([
    ['a page of 7 leaves load-more on', [10, 7], 'idle'],
    ['a page of 4 ends it at once', [10, 4], 'done'],
    ['an empty later page ends it', [10, 0], 'done'],
  ] as const)('%s', async (_, pages, state) => {
    const asked: number[] = [];
    const list = createPaginator<MemberListRow>({
      ...memberPaging,
      holdMs: 0,
      fetch: async (page) => {
        // Recorded before the rows are chosen, so asked.length - 1 is this call's position: the
        // first call reads pages[0], the second pages[1], and a further one would get no rows.
        asked.push(page.pageIndex);
        return { kind: 'done', rows: rows(pages[asked.length - 1] ?? 0) };
      },
    });
    list.refresh();
    await vi.waitFor(() => expect(list.state.value).toBe('idle'));
    // Real timers run here; the short wait lets a zero-length hold run out before the next page is
    // asked for.
    await new Promise((r) => setTimeout(r, 5));
    list.loadMore();
    await vi.waitFor(() => expect(list.state.value).toBe(state));
    // Later pages ask with the number of rows shown, page size ten.
    expect(asked).toEqual([0, 10]);
  });

  it('offers "全部" first with an empty value, then each generation', () => {
    const choices = generationChoices([{ generation: 1 }, { generation: 3 }] as GenerationRecord[]);
    expect(choices).toEqual([
      { text: '全部', value: '' },
      { text: '第1世', value: '1' },
      { text: '第3世', value: '3' },
    ]);
  });

  it.each([
    [1, '长老'],
    [2, '长老'],
    [3, '主理人'],
    [0, ''],
    [undefined, ''],
  ])('labels group %s as "%s"', (group, label) => {
    expect(roleLabel(group)).toBe(label);
  });
});

describe('role checks before a change, by stored role', () => {
  const text: Record<TextName, string> = { announcement: '公告', summary: '介绍', discipline: '家训' };

  // Role 1 may change only generation names, role 2 only texts, role 3 all three and role 0 none.
  // The rights do not build up with the number, so each role needs its own row.
  it.each([
    [0, false, false, false],
    [1, false, true, false],
    [2, true, false, false],
    [3, true, true, true],
  ])('role %i: texts %s, generation names %s, council %s', async (role, texts, names, council) => {
    State.setZupuAuth(role);
    for (const name of Object.keys(text) as TextName[]) {
      expect(textRefusal('clan', name, text[name])).toBe(texts ? null : NO_RIGHT);
      // A family's texts are the server's to refuse.
      expect(textRefusal('family', name, text[name])).toBeNull();
    }
    // The prompt yields null, so no new name is given; what counts is whether it was opened at
    // all.
    platform.prompt.mockResolvedValueOnce(null);
    await renameGeneration(
      { call: callFor(null), userId: 'u1' },
      { id: 1, generation: 1, generationName: '', generationCount: 1 },
    );
    expect(platform.prompt).toHaveBeenCalledTimes(names ? 1 : 0);
    // The two ids differ, so the role alone decides.
    expect(mayAssignSeats('', 'u1')).toBe(council);
    // The founder may always seat the principal.
    expect(mayAssignSeats('u1', 'u1')).toBe(true);

    // Drops the calls counted so far, leaving only those of cancelVerification to be counted
    // below.
    platform.confirm.mockClear();
    server.use(http.post('*/clan/api/clan/cancelMemberAuthentication', () => refusal('不行')));
    await cancelVerification({ call: callFor(null), userId: 'u1', kind: 'clan' }, { authenticationId: 5 });
    expect(platform.confirm).toHaveBeenCalledTimes(council ? 1 : 0);
    // Toasts add up over the whole case, and one refusal is enough: role 1 may rename but not
    // cancel, so it still expects NO_RIGHT, while role 3 must never see it.
    expect(toasts().includes(NO_RIGHT)).toBe(!(texts && names && council));
  });
});

describe('the text editors', () => {
  it('refuses empty texts and a family introduction over 2000 characters, with a toast of the same number', () => {
    // Role 3 may edit texts, so each refusal below comes from the text itself.
    State.setZupuAuth(3);
    expect(textRefusal('clan', 'announcement', '')).toBe('请输入公告内容');
    expect(textRefusal('family', 'summary', '')).toBe('请输入族谱介绍内容');
    expect(textRefusal('family', 'summary', '字'.repeat(2000))).toBeNull();
    expect(textRefusal('family', 'summary', '字'.repeat(2001))).toBe('超过2000字，请修改');
    // The clan introduction has no limit of the screen's own.
    expect(textRefusal('clan', 'summary', '字'.repeat(5000))).toBeNull();
    // The discipline is checked phrase by phrase: one empty entry refuses the whole list.
    expect(textRefusal('clan', 'discipline', ['孝', ''])).toBe('输入不允许空');
  });

  it('the rules editor keeps typed text through adds and deletes, and saves the phrases joined by ★', async () => {
    const fields = createRulesFields('孝悌★忠信');
    expect(fields.texts()).toEqual(['孝悌', '忠信']);
    fields.add();
    fields.list[2]!.text = '礼义';
    // Fields are removed by key, not by position. Taking out the middle one of 孝悌, 忠信, 礼义 leaves
    // the first and the newly typed last.
    fields.remove(fields.list[1]!.key);
    expect(fields.texts()).toEqual(['孝悌', '礼义']);
    // The first field cannot be removed, even with another after it, so the texts stay the same.
    fields.remove(fields.list[0]!.key);
    expect(fields.texts()).toEqual(['孝悌', '礼义']);
    // An empty discipline still gives one empty field to type in.
    expect(createRulesFields('').texts()).toEqual(['']);

    State.setZupuAuth(2);
    server.use(http.post('*/clan/api/clan/editClan', () => ok()));
    const goBack = vi.fn();
    const saved = await saveText(
      { call: callFor(null), goBack, kind: 'clan', id: 7, name: 'discipline', userId: 'u1' },
      fields.texts(),
    );
    expect(saved).toBe(true);
    // Compared for equality, so an extra field would fail too. Numbers arrive as form text: id 7
    // becomes "7".
    expect(Object.fromEntries(sent[0]!)).toEqual({ userId: 'u1', clanId: '7', clanDiscipline: '孝悌★礼义' });
    expect(toasts()).toEqual(['编辑成功']);
  });

  // No role is set, since a family's texts are not checked on this side. The server's own reason
  // appears in none of the toasts, and a refused discipline save shows none from here.
  it.each([
    ['announcement', '网络连接异常'],
    ['summary', '网络连接异常'],
    ['discipline', undefined],
  ] as const)('a refused %s save toasts %s and stays', async (name, toast) => {
    server.use(http.post('*/clan/api/family/editFamily', () => refusal('不行')));
    const goBack = vi.fn();
    expect(
      await saveText({ call: callFor(null), goBack, kind: 'family', id: 3, name, userId: 'u1' }, '内容'),
    ).toBe(false);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(goBack).not.toHaveBeenCalled();
  });

  // The rules screen judges its save by success, the other editors by code.
  it.each([
    ['announcement', { code: 0, success: true }, false],
    ['discipline', { code: 0, success: true }, true],
    ['discipline', { code: 200, success: false }, false],
  ] as const)('a %s save answered %j is taken: %s', async (name, answer, taken) => {
    // Code and success disagree on purpose: code 0 with success true is taken for the discipline
    // only, and code 200 with success false is not taken even there.
    server.use(
      http.post('*/clan/api/family/editFamily', () => HttpResponse.json({ msg: '', data: {}, ...answer })),
    );
    const goBack = vi.fn();
    expect(
      await saveText({ call: callFor(null), goBack, kind: 'family', id: 3, name, userId: 'u1' }, '内容'),
    ).toBe(taken);
  });
});

describe('verification', () => {
  const ctx = { call: callFor(null), goBack: vi.fn(), userId: 'u1', pageType: 'jiapu' as const, pageId: 4 };

  // An id of one space counts as missing, so a length check alone would not do.
  it.each([
    ['', '123', '请输入姓名'],
    ['陈一', ' ', '请输入id'],
  ])('refuses name "%s" and id "%s" before asking', async (name, memberCode, toast) => {
    expect(await apply(ctx, { name, memberCode })).toBe(false);
    expect(toasts()).toEqual([toast]);
    expect(platform.confirm).not.toHaveBeenCalled();
  });

  it('shows the server reason of a refused application and keeps the form', async () => {
    server.use(
      http.post('*/clan/api/family/applyMemberAuthentication', () => refusal('姓名与该ID的成员不符')),
    );
    expect(await apply(ctx, { name: '陈一', memberCode: '12345678' })).toBe(false);
    // A partial match: other fields may go along. The page type jiapu turns pageId 4 into familyId
    // "4".
    expect(Object.fromEntries(sent[0]!)).toMatchObject({
      familyId: '4',
      userName: '陈一',
      memberCode: '12345678',
    });
    expect(toasts()).toEqual(['姓名与该ID的成员不符']);
  });

  it("the applicant's list sends the seen call with every listed id, and with none for an empty list", async () => {
    // Handlers added later take precedence in msw, so a second use of this helper replaces the
    // rows of the first.
    const list = (rows: object[]) =>
      server.use(
        http.get('*/clan/api/clan/getMemberAuthenticationMsgList', () => ok({ list: rows, path: '/files/' })),
        http.post('*/clan/api/clan/updateSeeMemberAuthentication', () => ok()),
      );
    const applications = createApplicationList({
      call: callFor(null),
      userId: 'u1',
      pageType: 'zupu',
      pageId: 9,
      markSeen: true,
    });

    list([
      {
        authenticationId: 3,
        authenticationStatus: 1,
        memberName: '王二',
        memberCode: '1',
        memberImage: 'a.png',
      },
    ]);
    await applications.load('1,2');
    // The seen call may still be under way when load resolves, so the request count is waited for:
    // two per load, the list and then the seen call.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(new URL(seen[0]!.url).searchParams.get('status')).toBe('1,2');
    expect(sent[1]!.getAll('ids[]')).toEqual(['3']);
    // The picture is the answer's path put before the row's image: "/files/" and "a.png".
    expect(applications.rows.value[0]!.picture).toBe('/files/a.png');

    list([]);
    await applications.load('1,2');
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    expect(seen[3]!.url).toContain('updateSeeMemberAuthentication');
    // The seen call still goes out for an empty list; getAll gives an empty array when the key is
    // absent.
    expect(sent[3]!.getAll('ids[]')).toEqual([]);
  });
});
