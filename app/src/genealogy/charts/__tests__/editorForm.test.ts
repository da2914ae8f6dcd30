/*
 * Checks the member editor's logic without mounting a screen, following a submit from start to
 * end. Window parameters become a setup, the setup gives an empty form or one filled from a loaded
 * member, checkSubmit yields the generation, addFields or editFields list what is sent,
 * submitRoute picks the way it goes, and changeAfter names the change that other windows reload
 * on. The later groups run the same steps for the family editor, which shares the functions but
 * differs in fields and checks, and cover its date picker.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WindowDeclaration } from '@/shell/declarations';
import { type EditorAction, editorSetup, offeredTypes } from '../editorActions';
import {
  addFields,
  changeAfter,
  checkSubmit,
  type EditorForm,
  editFields,
  emptyEditorForm,
  formFromMember,
  pickedDate,
  pickerValue,
  SUBMIT_TOASTS,
  submitRoute,
} from '../editorForm';
import { readDetailMember } from '../memberFields';
import { chartScreens } from '../screens';

/**
 * The parameters of an add that starts from member m1 of generation 3 with spouse w1; the
 * generations expected below are counted from that 3.
 */
const related = {
  clanId: 'c9',
  clanType: 1,
  refrencedId: 'm1',
  spouseRefrencedId: 'w1',
  memberGeneration: 3,
};

describe('what each action opens with', () => {
  // A father gets 3 - 1 = 2, a son 3 + 1 = 4, a wife or brother stays at 3. addPeople has no
  // member to count from, so its generation is null until typed. The brother row passes '3' as
  // text and still expects the number 3. Edits carry -1 because they create no relation.
  it.each<[EditorAction, Record<string, string | number>, number, number | null]>([
    ['addPeople', { clanId: 'c9', clanType: 1 }, 0, null],
    ['addFather', related, 1, 2],
    ['addSon', related, 2, 4],
    ['addWife', related, 3, 3],
    ['addBrother', { ...related, memberGeneration: '3' }, 4, 3],
    ['editMe', { clanId: 'c9', memberGeneration: 3, memberId: 'm1' }, -1, 3],
    ['editWife', { clanId: 'c9', memberGeneration: 3, memberId: 'w1', wifeIndex: 2 }, -1, 3],
  ])('%s: relation %i, generation %s', (action, params, refrenceType, generation) => {
    const setup = editorSetup({ ...params, action });
    expect([setup.refrenceType, setup.memberGeneration]).toEqual([refrenceType, generation]);
  });

  // The offered codes also decide what an edit can show: a stored type outside its action's list
  // comes up as no choice, as the tests on filling an edit show.
  it.each<[EditorAction, number[]]>([
    ['addPeople', [0, 1, 2, 3, 4, 5, 6]],
    ['addSon', [0, 1, 2, 4, 5, 6]],
    ['addFather', [0, 1]],
    ['addBrother', [0, 1]],
    ['addWife', [0, 1]],
    ['editMe', [0, 1, 2, 3, 4, 5, 6]],
    ['editWife', [0, 1]],
  ])('%s offers the member types %j', (action, codes) => {
    expect(offeredTypes(action).map((t) => t.code)).toEqual(codes);
  });

  it('refuses an unknown action', () => {
    expect(() => editorSetup({ action: 'addCousin' })).toThrow(/addCousin/);
  });
});

/**
 * Builds a setup and a form that would pass the checks, except that addPeople still lacks its
 * typed generation. The parts are spread last, so a case can override anything, the sex included.
 */
function filled(action: EditorAction, parts: Partial<EditorForm> = {}) {
  const params = action === 'addPeople' ? { clanId: 'c9', clanType: 1 } : related;
  const setup = editorSetup({ ...params, action, memberId: 'm7', wifeIndex: 0 });
  return { setup, form: { ...emptyEditorForm(setup), memberSex: '男', ...parts } };
}

describe('the submit checks', () => {
  // Looks at the shape only: empty text and digits in three groups pass, so 1900-13-01 would too.
  const dateRule = (typed: string) => typed === '' || /^\d+-\d+-\d+$/.test(typed);

  // Most rows carry a second fault that belongs to a later check, which pins the order: sex,
  // generation, right, birth date, death date. The row without a sex also lacks a generation, and
  // the row without the right also has the birth date 'x'. A missing right stops the submit with a
  // null toast.
  it.each<[string, EditorAction, Partial<EditorForm>, boolean, string | null, string | undefined]>([
    ['no sex', 'addPeople', { memberSex: '', generationText: '' }, true, SUBMIT_TOASTS.noSex, undefined],
    ['no generation', 'addPeople', { generationText: '  ' }, true, SUBMIT_TOASTS.noGeneration, undefined],
    ['generation 0', 'addPeople', { generationText: '0' }, true, SUBMIT_TOASTS.zeroGeneration, undefined],
    ['no right', 'addPeople', { generationText: '1', memberSolarBirthday: 'x' }, false, null, undefined],
    [
      'a bad birth date',
      'addSon',
      { memberSolarBirthday: '1900/01/01', memberSolarDeathday: 'x' },
      true,
      SUBMIT_TOASTS.badBirthday,
      'memberSolarBirthday',
    ],
    [
      'a bad death date',
      'editMe',
      { memberSolarDeathday: '1900-01' },
      true,
      SUBMIT_TOASTS.badDeathday,
      'memberSolarDeathday',
    ],
  ])('%s stops the submit first', (_case, action, parts, allowed, toast, clear) => {
    const { setup, form } = filled(action, parts);
    const check = checkSubmit(form, setup, () => allowed, dateRule);
    // Only a bad date names a field to clear; the other refusals leave the form's content alone.
    expect(check).toEqual(clear ? { pass: false, toast, clear } : { pass: false, toast });
  });

  // With the generation empty the check has to end before the role is consulted, so a call to
  // mayChange here would mean the order has changed.
  it('asks the role only after the form checks', () => {
    const { setup, form } = filled('addPeople', { generationText: '' });
    const mayChange = vi.fn(() => true);
    checkSubmit(form, setup, mayChange, dateRule);
    expect(mayChange).not.toHaveBeenCalled();
  });

  // Typed text counts only for addPeople, where '12' becomes the number 12. The relation adds use
  // the setup's generation, so the father case passes with 2 despite unusable text.
  it.each<[EditorAction, Partial<EditorForm>, number]>([
    ['addPeople', { generationText: '12' }, 12],
    ['addSon', {}, 4],
    ['addFather', { generationText: 'ignored' }, 2],
  ])('%s passes with generation %i', (action, parts, generation) => {
    const { setup, form } = filled(action, parts);
    expect(checkSubmit(form, setup, () => true, dateRule)).toEqual({ pass: true, generation });
  });
});

describe('the fields sent', () => {
  it('an add sends every field in order, an empty name as 无名氏 and no birth order as 0', () => {
    const { setup, form } = filled('addSon', { memberRemark: '长子', memberSolarBirthday: '1900-1-1' });
    // The fields are compared as ordered pairs, so moving one fails the test just as dropping one
    // does. Value types count as well: the clan type goes as the text '1', the generation as the
    // number 4.
    expect(addFields(form, setup, 4)).toEqual([
      ['refrenceType', 2],
      ['clanId', 'c9'],
      ['clanType', '1'],
      ['memberName', '无名氏'],
      ['memberSex', '男'],
      ['memberGeneration', 4],
      ['memberGenerationName', ''],
      ['memberSeniority', '0'],
      ['memberType', 0],
      ['memberSolarBirthday', '1900-1-1'],
      ['memberSolarBirthtime', ''],
      ['memberSolarDeathday', ''],
      ['memberSolarDeathtime', ''],
      ['memberBirthAddress', ''],
      ['memberDeathAddress', ''],
      ['memberRemark', '长子'],
      ['refrencedId', 'm1'],
      ['spouseRefrencedId', 'w1'],
    ]);
  });

  it('an edit sends the name as typed, an empty birth order and type, and no relation', () => {
    const { setup, form } = filled('editWife', { memberType: null });
    // Differs from an add in its blanks: an empty name stays empty, and a missing birth order or
    // type is sent as '' instead of a default, so saving an edit invents no values. The memberId
    // at the end tells which member is meant.
    expect(editFields(form, setup, 3)).toEqual([
      ['clanId', 'c9'],
      ['memberName', ''],
      ['memberSex', '男'],
      ['memberGeneration', 3],
      ['memberGenerationName', ''],
      ['memberSeniority', ''],
      ['memberType', ''],
      ['memberSolarBirthday', ''],
      ['memberSolarBirthtime', ''],
      ['memberSolarDeathday', ''],
      ['memberSolarDeathtime', ''],
      ['memberBirthAddress', ''],
      ['memberDeathAddress', ''],
      ['memberRemark', ''],
      ['memberId', 'm7'],
    ]);
  });

  // The picked file decides, not the address: a server picture has a url but no file, so there is
  // nothing to upload.
  it.each([
    ['no picture', { url: '', file: null }, 'form'],
    ['the server picture, unchanged', { url: 'http://files/m7.jpg', file: null }, 'form'],
    ['a picked picture', { url: 'blob:http://localhost/9', file: new File(['x'], 'p.jpg') }, 'upload'],
  ] as const)('%s goes as a %s', (_case, picture, route) => {
    expect(submitRoute(picture)).toBe(route);
  });

  it.each<[EditorAction, ReturnType<typeof changeAfter>, string[]]>([
    ['addWife', { change: 'memberAdded', data: { clanId: 'c9' } }, ['shitu']],
    [
      'editMe',
      { change: 'memberEdited', data: { clanId: 'c9', memberId: 'm7' } },
      ['shitu', 'putu_member', 'putu'],
    ],
  ])('%s announces %j, which reloads %j', (action, change, windows) => {
    // The change is then run against the real screen declarations, so a wrong key in its data
    // shows up as a window that fails to reload.
    const announced = changeAfter(filled(action).setup);
    expect(announced).toEqual(change);
    // Each window shows this member of its own kind's genealogy c9.
    const shown = (id: string) => ({
      [id.startsWith('jiapu_') ? 'familyId' : 'clanId']: 'c9',
      memberId: 'm7',
    });
    // A declaration may leave the change out, accept it with true, or decide by a function that
    // compares the announced data with the window's own parameters. Here those parameters match
    // the change, so a rule that compares ids can answer yes.
    const reloading = Object.entries(chartScreens)
      .filter(([id, declaration]) => {
        const rule = (declaration as WindowDeclaration).reloadOn?.[announced.change];
        if (rule === undefined) return false;
        return rule === true || rule(announced.data as never, shown(id));
      })
      .map(([id]) => id);
    // Both sides are sorted because the order of declarations doesn't matter. The expected list is
    // copied first, since sort works in place.
    expect(reloading.sort()).toEqual([...windows].sort());
  });
});

describe('filling an edit from the loaded member', () => {
  // Type 2 is not among the types offered for a wife, so the edit shows none. Type '1' arrives as
  // text and still finds code 1, and type 5 is available to editMe.
  it.each([
    ['editWife', 2, null, ''],
    ['editWife', '1', 1, '失考'],
    ['editMe', 5, 5, '收养'],
  ] as const)('%s of a member of type %s shows %s', (action, memberType, code, text) => {
    const { setup, form } = filled(action);
    const member = readDetailMember({
      memberType,
      memberSeniority: '2',
      memberImage: 'null',
      memberName: '李氏',
    });
    const next = formFromMember(setup, member, form);
    expect(next.memberType ? [next.memberType.code, next.memberType.text] : [null, '']).toEqual([code, text]);
    // Birth orders count from zero, so the stored '2' reads as the third child. The picture text
    // 'null' counts as no picture.
    expect([next.birthOrder?.text, next.picture.url, next.memberName]).toEqual(['老三', '', '李氏']);
  });
});

/** Both kinds' editors over one member, the family's opened with its own parameters. */
function both(action: EditorAction, parts: Partial<EditorForm> = {}) {
  // The clan setup gets its relation from refrencedId, the family's from memberId: the same add
  // refers to m1 in one and to m7 in the other. The family is given neither a generation nor a
  // type.
  const clan = filled(action, parts);
  const setup = editorSetup({ familyId: 'f9', action, memberId: 'm7', spouseId: 'w1' }, 'family');
  const family = { setup, form: { ...emptyEditorForm(setup), memberSex: '男', ...parts } };
  return { clan, family };
}

type Editor = ReturnType<typeof filled>;
const names = (fields: readonly (readonly [string, unknown])[]) => fields.map(([name]) => name);
/**
 * Both kinds send these seven fields in this order, so one list serves all four expectations.
 */
const DATES_AND_PLACES =
  'memberSolarBirthday memberSolarBirthtime memberSolarDeathday memberSolarDeathtime memberBirthAddress memberDeathAddress memberRemark'.split(
    ' ',
  );

describe('the family editor beside the clan editor', () => {
  const always = () => true;
  // Each row reads one value from both editors through the same function, then lists the clan's
  // value and the family's. The family sends no generation or member type, and passes even where
  // the date rule or the role says no. Its add goes as an upload without any picture, while its
  // edit without a new file goes as a form.
  it.each<[string, EditorAction, Partial<EditorForm>, (e: Editor) => unknown, unknown, unknown]>([
    [
      'an add sends',
      'addSon',
      {},
      (e) => names(addFields(e.form, e.setup, 4)),
      [
        ...['refrenceType', 'clanId', 'clanType', 'memberName', 'memberSex', 'memberGeneration'],
        ...['memberGenerationName', 'memberSeniority', 'memberType', ...DATES_AND_PLACES],
        ...['refrencedId', 'spouseRefrencedId'],
      ],
      [
        ...['refrenceType', 'familyId', 'memberName', 'memberSex', 'memberSeniority', ...DATES_AND_PLACES],
        ...['refrencedId', 'spouseRefrencedId'],
      ],
    ],
    [
      'an edit sends',
      'editMe',
      {},
      (e) => names(editFields(e.form, e.setup, 3)),
      [
        ...['clanId', 'memberName', 'memberSex', 'memberGeneration', 'memberGenerationName'],
        ...['memberSeniority', 'memberType', ...DATES_AND_PLACES, 'memberId'],
      ],
      ['familyId', 'memberName', 'memberSex', 'memberSeniority', ...DATES_AND_PLACES, 'memberId'],
    ],
    [
      'an add refers to',
      'addSon',
      {},
      (e) => [e.setup.refrencedId, e.setup.spouseRefrencedId],
      ['m1', 'w1'],
      ['m7', 'w1'],
    ],
    [
      'an add starts with the member type',
      'addWife',
      {},
      (e) => e.form.memberType?.text ?? null,
      '正常',
      null,
    ],
    [
      'a date the clan refuses',
      'addWife',
      { memberSolarBirthday: '1900-13-01' },
      (e) => checkSubmit(e.form, e.setup, always, () => false).pass,
      false,
      true,
    ],
    ['no right', 'addWife', {}, (e) => checkSubmit(e.form, e.setup, () => false, always).pass, false, true],
    [
      'an add without a picture goes as',
      'addSon',
      {},
      (e) => submitRoute({ url: '', file: null }, e.setup),
      'form',
      'upload',
    ],
    [
      'an edit without a new picture goes as',
      'editMe',
      {},
      (e) => submitRoute({ url: 'http://x/p.jpg', file: null }, e.setup),
      'form',
      'form',
    ],
    [
      'an add announces',
      'addSon',
      {},
      (e) => changeAfter(e.setup).data,
      { clanId: 'c9' },
      { familyId: 'f9' },
    ],
  ])('%s', (_, action, parts, of, clanValue, familyValue) => {
    const { clan, family } = both(action, parts);
    expect([of(clan), of(family)]).toEqual([clanValue, familyValue]);
  });
});

describe('the family’s date picker', () => {
  // The stored form has no leading zeros in month and day, but 10 keeps its zero. Text that isn't
  // a date passes through unchanged.
  it.each([
    ['1900-03-07', '1900-3-7'],
    ['2001-10-02', '2001-10-2'],
    ['not a date', 'not a date'],
  ])('turns %s into %s', (picked, stored) => {
    expect(pickedDate(picked)).toBe(stored);
  });

  // The way back pads month and day to two digits for the picker. Empty text or another separator
  // gives undefined, so the picker gets no start value.
  it.each([
    ['1900-3-7', '1900-03-07'],
    ['', undefined],
    ['1900/3/7', undefined],
  ])('starts on %j as %j', (stored, value) => {
    expect(pickerValue(stored)).toBe(value);
  });
});
