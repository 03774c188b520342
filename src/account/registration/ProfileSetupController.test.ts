/*
 * Runs the profile step of registration from entry to the opening of the cycle settings page.
 * Submitting validates the entries locally, asks the server for the time to judge the birthday,
 * uploads the avatar and then sends the profile with the resulting address. A stop at any stage
 * must leave the later ones untouched and end the loading. The media services are faked, so each
 * test chooses how the upload answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { checkImages } from '../../core/media/imageCheck';
import { MediaInfo } from '../../core/models/mediaInfo';
import { userStore } from '../../core/storage/userStore';
import { AccountTestbed, sessionOf } from '../testing/accountTestbed';
import { profileSetupRoutes } from './registrationPages';
import { ProfileSetupController, profileSetupText as text, type AvatarMedia } from './ProfileSetupController';

// Vitest hoists this above the imports, so checkImages imported here is the same mock the
// controller's modules would get, and its calls can be asserted.
vi.mock('../../core/media/imageCheck', () => ({ checkImages: vi.fn(async () => true) }));

const PICKED = '/cache/picker/1/me.jpg';
/**
 * 15 May 2024, 09:30 local time, since months count from zero.
 */
const TODAY = new Date(2024, 4, 15, 9, 30).getTime();

let bed: AccountTestbed;
let media: ReturnType<typeof mediaFake>;
let setup: ProfileSetupController;

function mediaFake() {
  // Stands in for the media services; `uploaded` sets the upload's answer.
  const fake = {
    uploaded: [new MediaInfo({ url: 'http://media/files/me.jpg', width: '100', high: '100' })] as MediaInfo[] | Error,
    pickImages: vi.fn(async (onPaths: (paths: string[]) => void) => onPaths([PICKED])),
    uploadImages: vi.fn(async (_paths: readonly string[], onError: (e: Error) => void, onDone: (m: MediaInfo[]) => void) => {
      // The answer is read at call time, so a test may replace uploaded after the controller has
      // been created.
      if (fake.uploaded instanceof Error) onError(fake.uploaded);
      else onDone(fake.uploaded);
    }),
  };
  // Using satisfies checks the fake against AvatarMedia yet keeps the mock types, which the tests
  // need for mock.calls and mockImplementationOnce.
  return fake satisfies AvatarMedia;
}

/** Turns the date sheet to the day and confirms it. */
async function chooseBirthday(day: Date) {
  setup.pickBirthday();
  // The sheet is not rendered: its onConfirm is taken from the element on top of the stack. It
  // must be read before the removal below, after which another page is on top.
  const sheet = (bed.top.element.props as { children: ReactElement<{ onConfirm: (d: Date) => void }> }).children;
  bed.navigator.remove(bed.top.id);
  sheet.props.onConfirm(day);
  await bed.settle();
}

/**
 * Fills in valid entries throughout, so a test can spoil one thing and know which check answered.
 */
async function fillAll(nickname = 'Lin') {
  await setup.pickAvatar();
  await bed.settle();
  setup.nicknameField.text = nickname;
  await chooseBirthday(new Date(1998, 3, 12, 15, 0));
  setup.passwordField.text = 'abc12345';
  setup.confirmationField.text = 'abc12345';
}

beforeEach(async () => {
  bed = await new AccountTestbed().start();
  // Device and server clock start at the same moment. Tests that need them apart give
  // common/getTime another answer.
  vi.setSystemTime(TODAY);
  bed.api.on('common/getTime', { data: TODAY });
  bed.api.on('user/updateByUser', { data: {} });
  // A token without a user is the state right after signing up, so the profile sent here creates
  // the first user data in the session.
  userStore.session = sessionOf(null, 'new-account');
  media = mediaFake();
  setup = bed.open((page) => new ProfileSetupController(page, profileSetupRoutes, media));
});
afterEach(() => bed.stop());

describe('"下一步" checks, in order', () => {
  // Every entry is missing, yet one toast appears: the first failing check ends the submission.
  it('with everything empty only "请选择一个头像" is shown', () => {
    setup.submitProfileSetup();
    expect(bed.toasts).toEqual([text.noAvatar]);
  });

  // Surrounding spaces are trimmed, so blanks count as no nickname, while a space between letters
  // makes it a bad one.
  it.each([
    ['no nickname', '', text.noNickname],
    ['only spaces', '   ', text.noNickname],
    ['a space inside', 'Lin Xia', text.badNickname],
    ['an underscore', 'lin_xia', text.badNickname],
    ['an emoji', '小雨🌧', text.badNickname],
  ])('%s: "%s"', async (_name, nickname, toast) => {
    await fillAll(nickname);
    setup.submitProfileSetup();
    expect(bed.toasts).toEqual([toast]);
    expect(bed.api.calls).toEqual([]);
  });

  it('no birthday, then the password rules', async () => {
    await setup.pickAvatar();
    await bed.settle();
    // Chinese characters mixed with digits form a valid nickname, so the first submit gets as far
    // as the birthday and the second as far as the password.
    setup.nicknameField.text = '小雨2024';
    setup.submitProfileSetup();
    await chooseBirthday(new Date(1998, 3, 12));
    setup.passwordField.text = '12345678';
    setup.confirmationField.text = '12345678';
    setup.submitProfileSetup();
    expect(bed.toasts).toEqual([text.noBirthday, '密码需要同时包含字母和数字']);
    expect(bed.api.calls).toEqual([]);
  });
});

describe('the avatar', () => {
  it('is the picked picture at once, without the on-device check', async () => {
    await setup.pickAvatar();
    expect(setup.getSnapshot().avatar).toBe(PICKED);
    expect(checkImages).not.toHaveBeenCalled();
  });

  it('stays unset when the picker delivers nothing', async () => {
    // Applies to the next pick alone; the default picker answer returns afterwards.
    media.pickImages.mockImplementationOnce(async (onPaths) => onPaths([]));
    await setup.pickAvatar();
    expect(setup.getSnapshot().avatar).toBeNull();
  });
});

describe('the submission', () => {
  it('judges the birthday by the server clock: a day after it is refused and nothing is uploaded', async () => {
    // The server says 11 April 1998, one day before the chosen birthday. The device clock in 2024
    // would accept it, so the refusal proves which clock is used.
    bed.api.on('common/getTime', { data: new Date(1998, 3, 11, 23, 0).getTime() });
    await fillAll();
    setup.submitProfileSetup();
    expect(setup.getSnapshot().loading).toBe(true);
    await bed.settle();
    expect(bed.toasts).toEqual([text.futureBirthday]);
    expect(media.uploadImages).not.toHaveBeenCalled();
    expect(setup.getSnapshot().loading).toBe(false);
  });

  it('a birthday of today passes, even when the phone is later in the day than the server', async () => {
    // The server is at midnight and the birthday at 09:30 of the same day. Comparing exact moments
    // would refuse it; comparing days lets it pass.
    bed.api.on('common/getTime', { data: new Date(2024, 4, 15, 0, 0).getTime() });
    await fillAll();
    await chooseBirthday(new Date(2024, 4, 15, 9, 30));
    setup.submitProfileSetup();
    await bed.settle();
    expect(bed.toasts).toEqual([]);
    expect(media.uploadImages).toHaveBeenCalled();
  });

  it('uploads the avatar, sends the profile, keeps the new user in memory only and opens step 2', async () => {
    await fillAll('  Lin  ');
    // Read before submitting, so the check further down can show that the preferences did not
    // change while the session in memory did.
    const stored = bed.pref('user');
    setup.submitProfileSetup();
    await bed.settle();
    expect(media.uploadImages.mock.calls[0][0]).toEqual([PICKED]);
    const [call] = bed.api.callsTo('user/updateByUser');
    expect(call.body).toEqual({
      userAccount: 'Lin',
      birthday: '1998-04-12',
      menstruation: null,
      menstruationDays: null,
      intervals: null,
      lastMenstruationDay: null,
      iconUrl: 'http://media/files/me.jpg',
      backgroundImg: null,
      remark: null,
      telephone: null,
      userPassword: 'abc12345',
    });
    expect(userStore.session?.token).toBe('new-account');
    // The session had no user, so values that were not entered take their defaults and userId
    // stays null until a reload brings it.
    expect(userStore.session?.user).toMatchObject({ userAccount: 'Lin', birthday: '1998-04-12', userId: null, likes: 0, isFlow: false });
    expect(bed.pref('user')).toBe(stored);
    expect(bed.screens()).toEqual(['div', 'CycleSettingsPage']);
    expect(setup.getSnapshot().loading).toBe(false);
  });

  // An empty list counts as a successful upload with nothing to use, so the controller itself
  // toasts. An Error goes to onError, where the controller ends the loading without adding a
  // toast.
  it.each([
    ['an upload without an address', [], [text.noAvatarUrl]],
    ['a failed upload', new Error('图片文件异常'), []],
  ])('%s ends the loading and stays', async (_name, uploaded, toasts) => {
    media.uploaded = uploaded;
    await fillAll();
    setup.submitProfileSetup();
    await bed.settle();
    expect(setup.getSnapshot().loading).toBe(false);
    expect(bed.toasts).toEqual(toasts);
    expect(bed.api.callsTo('user/updateByUser')).toEqual([]);
  });

  it('a refused profile ends the loading with the server message and keeps the entries', async () => {
    bed.api.on('user/updateByUser', { code: 400, msg: '昵称最多8个字' });
    await fillAll();
    setup.submitProfileSetup();
    await bed.settle();
    expect(bed.toasts).toEqual(['昵称最多8个字']);
    expect(setup.getSnapshot()).toMatchObject({ loading: false, avatar: PICKED });
    expect(setup.nicknameField.text).toBe('Lin');
    expect(bed.screens()).toEqual(['div']);
  });

  it('ignores a second tap while it runs', async () => {
    // With the time request held, the first submission cannot finish, so the second tap falls
    // within it and must not send another request.
    bed.api.hold('common/getTime');
    await fillAll();
    setup.submitProfileSetup();
    setup.submitProfileSetup();
    expect(bed.api.callsTo('common/getTime')).toHaveLength(1);
  });
});
