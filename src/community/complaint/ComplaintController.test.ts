/*
 * Checks how the complaint controller goes from a tap through the request to its outcome. Each
 * test gets a fresh page, fake API and controller for the note 'n1', with a mock standing in for
 * what happens on acceptance. Replies can be held back, which lets a test look at the state while
 * a complaint is still on its way.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BasePageState } from '../../core/app/lifecycle';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { settle } from '../testing/notes';
import { ComplaintController } from './ComplaintController';
import { FeedbackReasons, reasonOfType } from './FeedbackReasons';

let api: FakeApi;
let page: BasePageState;
let accepted: ReturnType<typeof vi.fn<() => void>>;
let dialog: ComplaintController;
beforeEach(() => {
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7 }) });
  api = new FakeApi();
  api.install();
  page = new BasePageState();
  page.notifyInit();
  accepted = vi.fn<() => void>();
  dialog = new ComplaintController(page, 'n1', accepted);
});
afterEach(() => vi.unstubAllGlobals());

it('sends one complaint of the tapped reason, ignores taps meanwhile, and closes on acceptance', async () => {
  // Keeps the reply back, so the second tap arrives while the first complaint is still pending.
  api.hold('complaint/save');
  // The fourth reason has index 3 and is sent as type 4, since types count from 1.
  dialog.submitComplaint(FeedbackReasons.indexOf('政治敏感'));
  dialog.submitComplaint(0);
  await settle();
  expect(api.callsTo('complaint/save').map((call) => call.body)).toEqual([{ publishId: 'n1', type: 4 }]);
  // The second tap, on index 0, neither sent anything nor moved the selection.
  expect(dialog.getSnapshot().selectedReason).toBe(3);
  api.waiting('complaint/save')[0].reply('ok');
  await settle();
  expect(accepted).toHaveBeenCalledOnce();
});

// Both kinds of failure must end in the same state: no reason selected and nothing reported as
// accepted. Otherwise the guard against double taps would block every later try.
it.each([
  ['a refusal', (api: FakeApi) => api.on('complaint/save', { code: 500, msg: '稍后再试' })],
  ['a lost connection', (api: FakeApi) => api.on('complaint/save', (call) => (call.fail(), {}))],
])('%s brings the reasons back for another try', async (_case, answer) => {
  answer(api);
  dialog.submitComplaint(1);
  await settle();
  expect(dialog.getSnapshot().selectedReason).toBeNull();
  expect(accepted).not.toHaveBeenCalled();
  api.on('complaint/save', { data: 'ok' });
  dialog.submitComplaint(5);
  await settle();
  // Indexes 1 and 5 as types 2 and 6; the second number proves that the retry really went out.
  expect(api.callsTo('complaint/save').map((call) => call.body?.type)).toEqual([2, 6]);
  expect(accepted).toHaveBeenCalledOnce();
});

it('a dialog closed another way cancels its complaint, which then reports nothing', async () => {
  api.hold('complaint/save');
  dialog.submitComplaint(2);
  await settle();
  // The request is owned by the page, so disposing of the page cancels it. Without that, a late
  // reply could run the acceptance callback for a dialog already gone.
  page.notifyDispose();
  await settle();
  expect(accepted).not.toHaveBeenCalled();
});

it('names each complaint type by its reason', () => {
  // Types 0 and 7 lie just outside the six reasons: they look up indexes -1 and 6, find nothing
  // and give null.
  expect([1, 2, 3, 4, 5, 6, 0, 7].map(reasonOfType)).toEqual(['违法犯罪', '不实信息', '色情低俗', '政治敏感', '内容不适', '网络暴力', null, null]);
});
