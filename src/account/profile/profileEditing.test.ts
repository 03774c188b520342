/*
 * Exercises profile editing from typed text to stored user. The edit controller decides whether a
 * text may leave its page, submitField applies the field's own rule, and saveProfileField sends
 * the change and stores it once the server has accepted it. Birthday and picture saves are checked
 * against the same request. Each test starts from a freshly saved session and a server that
 * accepts updates, and waits with settle before reading what an asynchronous save left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaInfo } from '../../core/models/mediaInfo';
import { saveSession } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { AccountTestbed, sessionOf } from '../testing/accountTestbed';
import { EditFieldController, tooLong } from './EditFieldController';
import { futureBirthday, ProfileEditController } from './ProfileEditController';
import { ProfileImageController, imageChanged, type ProfileImageMedia } from './ProfileImageController';
import { editableFields, noNickname, saveProfileField, submitField } from './profileFields';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await new AccountTestbed().start();
  // Later assertions compare against these values: a save of one field must leave the others as
  // they are here. The session goes through saveSession, so store and preferences start out in
  // agreement.
  await saveSession(sessionOf({ userId: 5, userAccount: '小雨', remark: '你好', iconUrl: 'http://m/a.jpg', backgroundImg: 'http://m/b.jpg', menstruationDays: '5', intervals: '28' }));
  bed.api.on('user/updateByUser', { data: { token: 'tok-1' } });
});
afterEach(() => bed.stop());

describe('the single-field page', () => {
  // The text is trimmed before it is compared, so "  小雨 " counts as unchanged. With the limit of
  // 8, eight characters pass and nine do not.
  it.each([
    ['小雨', '小雨', false],
    ['小雨', '  小雨 ', false],
    ['小雨', '   ', false],
    ['小雨', '', false],
    ['小雨', '小雪', true],
    ['', ' 新名字 ', true],
    ['', 'x'.repeat(8), true],
    ['', 'x'.repeat(9), false],
  ])('from "%s", "%s" may be submitted: %s', (initial, text, allowed) => {
    const c = new EditFieldController(initial, 8);
    c.setText(text);
    expect(c.canSubmit()).toBe(allowed);
  });

  it('a bio of 120 characters toasts and stays; the unchanged one does nothing; a changed one closes with the trimmed text', () => {
    const c = new EditFieldController('你好', 100);
    const close = vi.fn();
    const onSubmit = vi.fn();
    // 120 lies between two limits: the bio's input filter lets 150 characters be typed, while the
    // controller accepts 100. The length is therefore checked again on submit.
    c.setText('字'.repeat(120));
    c.submit(close, onSubmit);
    expect(bed.toasts).toEqual([tooLong]);
    // Back to the initial text, submit neither toasts nor closes. The close count below covers
    // this attempt and the overlong one together.
    c.setText('你好');
    c.submit(close, onSubmit);
    expect(close).not.toHaveBeenCalled();
    c.setText(' 新的简介 ');
    c.submit(close, onSubmit);
    expect(close).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('新的简介');
  });

  it.each(['', '   '])('a text of %j closes the page and is handed on as ""', (text) => {
    const c = new EditFieldController('你好', 100);
    const close = vi.fn();
    const onSubmit = vi.fn();
    c.setText(text);
    // Blank text makes canSubmit false in the table above, yet submit lets it through as "".
    // Refusing an empty value is left to the field's rule in submitField.
    c.submit(close, onSubmit);
    expect(close).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('');
    expect(bed.toasts).toEqual([]);
  });

  it.each([
    ['nickname', [], [noNickname]],
    ['bio', [['remark', '']], []],
    ['periodLength', [['menstruationDays', '']], []],
    ['interval', [['intervals', '']], []],
  ] as const)('an empty %s: only the nickname refuses it, the others send it', async (name, sent, toasts) => {
    submitField(editableFields[name], '');
    await bed.settle();
    // Keys that are not being changed travel as null, so they are filtered out before comparing.
    // The nickname row expects no call at all, the others one call with a single entry.
    expect(bed.api.callsTo('user/updateByUser').map((call) => Object.entries(call.body!).filter(([, v]) => v !== null))).toEqual(sent.length ? [sent] : []);
    expect(bed.toasts).toEqual(toasts);
  });

  it('the typed filters: 8 nickname characters, 150 of a bio, two digits for the day counts', () => {
    // Filters run in array order, each on the result of the one before. "1a99" becomes "199" and
    // then "19"; cutting to two characters first would leave just "1".
    const typed = (name: keyof typeof editableFields, text: string) => editableFields[name].formatters.reduce((t, f) => f(t), text);
    expect(typed('nickname', '一二三四五六七八九\n')).toBe('一二三四五六七八');
    expect(typed('bio', 'a\nb'.repeat(100))).toHaveLength(150);
    expect(typed('periodLength', '1a99')).toBe('19');
    // The leading character is an Arabic-Indic three. The digit filter drops it, so what remains
    // is the ASCII "28".
    expect(typed('interval', '٣28')).toBe('28');
  });
});

describe('saving a field', () => {
  it('sends the one key with the ten others null, and the stored user then shows it', async () => {
    // Created before the save, so the snapshot read below shows that the change reaches a page
    // already open.
    const page = new ProfileEditController(bed.page);
    // 99 lies outside the 16-60 named in the field's hint. It is still sent, because this path
    // leaves the range to the server.
    saveProfileField(editableFields.interval.values('99'));
    await bed.settle();
    const body = bed.api.callsTo('user/updateByUser')[0].body!;
    // Comparing the key list as an array pins the order of the keys as well as their presence.
    expect(Object.keys(body)).toEqual(['userAccount', 'birthday', 'menstruation', 'menstruationDays', 'intervals', 'lastMenstruationDay', 'iconUrl', 'backgroundImg', 'remark', 'telephone', 'userPassword']);
    expect(Object.entries(body).filter(([, v]) => v !== null)).toEqual([['intervals', '99']]);
    expect(userStore.session?.user).toMatchObject({ intervals: '99', menstruationDays: '5', userAccount: '小雨' });
    expect(page.getSnapshot().session?.user?.intervals).toBe('99');
    expect(JSON.parse(bed.pref('user') as string).user.intervals).toBe('99');
  });

  it('a refused save changes nothing', async () => {
    // Replaces the accepting answer from the setup. A refusal does not reach onSuccess, so
    // storeProfileValues is not run and 28 stays.
    bed.api.on('user/updateByUser', { code: 400, msg: '间隔天数请输入16-60哦' });
    saveProfileField({ intervals: '99' });
    await bed.settle();
    expect(userStore.session?.user?.intervals).toBe('28');
    expect(bed.toasts).toEqual(['间隔天数请输入16-60哦']);
  });
});

describe('the birthday', () => {
  // Months count from zero, so this is 15 May 2024, 09:30 local time.
  const serverNow = new Date(2024, 4, 15, 9, 30).getTime();
  beforeEach(() => bed.api.on('common/getTime', { data: serverNow }));

  // The comparison is by calendar day: 23:50 on the 15th is later than the server's 09:30 but
  // passes, while midnight of the 16th is refused.
  it.each([
    ['tomorrow', new Date(2024, 4, 16, 0, 0), null],
    ['today, even late in the day', new Date(2024, 4, 15, 23, 50), '2024-05-15'],
    ['a day long ago', new Date(1998, 3, 12), '1998-04-12'],
  ])('%s', async (_case, chosen, saved) => {
    new ProfileEditController(bed.page).confirmBirthday(chosen);
    await bed.settle();
    const sent = bed.api.callsTo('user/updateByUser').map((call) => call.body!.birthday);
    expect(sent).toEqual(saved === null ? [] : [saved]);
    expect(bed.toasts).toEqual(saved === null ? [futureBirthday] : []);
  });
});

describe('the picture page', () => {
  // Null urls make the upload fail. The counter is raised on the returned object itself, so a test
  // can read it after the controller has used the fake.
  function media(urls: string[] | null): ProfileImageMedia & { picks: number } {
    const m = {
      picks: 0,
      async pickMedia({ onPaths }: { onPaths: (paths: string[]) => void }) {
        m.picks++;
        onPaths(['/cache/picked.jpg']);
      },
      async uploadImages(_paths: readonly string[], onError: () => void, onDone: (media: MediaInfo[]) => void) {
        if (urls) onDone(urls.map((url) => new MediaInfo({ url, width: '1', high: '1' })));
        else onError();
      },
    };
    return m;
  }

  it('stores the new avatar, keeps the background, closes and says "更换完成"', async () => {
    const c = new ProfileImageController(true, media(['http://m/new.jpg']));
    const close = vi.fn();
    c.pickProfileImage(close);
    await bed.settle();
    expect(Object.entries(bed.api.callsTo('user/updateByUser')[0].body!).filter(([, v]) => v !== null)).toEqual([['iconUrl', 'http://m/new.jpg']]);
    expect(userStore.session?.user).toMatchObject({ iconUrl: 'http://m/new.jpg', backgroundImg: 'http://m/b.jpg' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(bed.toasts).toEqual([imageChanged]);
    expect(c.getSnapshot().loading).toBe(false);
  });

  it('ignores taps while uploading, and a failed upload leaves the page as it was', async () => {
    // The held answer keeps the save pending, so loading is still true after settle and the second
    // tap meets a busy controller.
    bed.api.hold('user/updateByUser');
    const m = media(['http://m/bg.jpg']);
    const c = new ProfileImageController(false, m);
    c.pickProfileImage(vi.fn());
    await bed.settle();
    expect(c.getSnapshot().loading).toBe(true);
    c.pickProfileImage(vi.fn());
    // The fake counts a pick as soon as it is called, so no settle is needed to see that the
    // second tap opened no picker.
    expect(m.picks).toBe(1);

    // A second controller has its own loading state, so the save still held above does not block
    // it.
    const failing = new ProfileImageController(false, media(null));
    const close = vi.fn();
    failing.pickProfileImage(close);
    await bed.settle();
    expect(failing.getSnapshot().loading).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(userStore.session?.user?.backgroundImg).toBe('http://m/b.jpg');
  });
});
