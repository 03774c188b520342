/*
 * Checks an invitation from both ends: building the link, reading it back from a scanned text, and
 * acting on what was read. The links are made with a real RSA key and the real cipher, so the
 * tests decrypt the payload where a fixed string could not match. The scan tests run on a testbed
 * that answers the server call and records calls, toasts and routes, while the outcomes passed in
 * record what would be shown.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocketCipher } from '../../core/crypto/socketCipher';
import { AssistResult, ThemePackage } from '../../core/models/theme';
import { Session, UserInfo } from '../../core/models/user';
import { navigatorKey } from '../../core/navigation/navigator';
import { userStore } from '../../core/storage/userStore';
import { AccountTestbed } from '../testing/accountTestbed';
import { assistInviteText } from './AssistSuccessDialog';
import { buildInviteLink, InviteLinkBuilder, parseInvitation } from './inviteLink';
import { handleScannedCode, type ScanOutcomes } from './scannedCode';

/**
 * A 1024-bit key wraps into 128 bytes, which is 172 base64 characters: 171 and one "=". The link
 * pattern below counts on this size. The private half is not needed, because the cipher that made
 * a payload also decrypts it.
 */
const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
const STORE = 'https://store.example/app';
const builder = new InviteLinkBuilder(STORE);
const theme = new ThemePackage({ coverUrl: '', previewUrl: '', downloadUrl: '', id: 12, md5: '' });
/**
 * A function and not a constant, so that each call gives a cipher with a key of its own.
 */
const cipher = () => new SocketCipher({ publicKeyPem: publicKey, iv: 'Tq4wLp9ZsV2nXa8R' });

describe('the invitation link', () => {
  // The session is shared by the whole file; clearing it lets the next test start with nobody
  // logged in.
  afterEach(() => (userStore.session = null));

  it('is the store page, the package part and both fields, unescaped, the payload under a key of its own', () => {
    userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7 }) });
    const made = cipher();
    const link = buildInviteLink(builder, theme, made);
    expect(link.slice(0, link.indexOf('?'))).toBe(STORE);
    // The pattern wants "+", "/" and "=" as they are, without percent signs. The payload may end
    // in no "=" or several, depending on its length.
    expect(link.slice(STORE.length)).toMatch(/^\?pkgname=com\.vz\.qlo&ak=[A-Za-z0-9+/]{171}=&value=[A-Za-z0-9+/]+=*$/);
    const fields = parseInvitation(builder, link)!;
    expect(fields.ak).toBe(made.wrappedKey);
    // Compared as text, so the spelling and the order of the two keys are fixed as well as their
    // values.
    expect(made.decryptFrame(fields.value)).toBe('{"userId":7,"Id":12}');
    // The same user and theme still give two different links, since each is made with a new
    // cipher.
    expect(buildInviteLink(builder, theme, cipher())).not.toBe(buildInviteLink(builder, theme, cipher()));
  });

  it('carries a null inviter when nobody is logged in', () => {
    const made = cipher();
    const { value } = parseInvitation(builder, buildInviteLink(builder, theme, made))!;
    // The key is written with null and not left out, as it would be if the id were undefined.
    expect(made.decryptFrame(value)).toBe('{"userId":null,"Id":12}');
  });
});

describe('reading a scanned text', () => {
  // As long as a real wrapped key: 172 characters with the "=" at the end.
  const ak = 'K'.repeat(171) + '=';
  // Only the first "=" of a field separates key from value, so "value=ab+/cd==" keeps both of its
  // own. A text that lacks either field, or does not have exactly one "?", gives null. A foreign
  // address is still parsed and returned; comparing it with the store page is left to the code
  // that handles the scan.
  it.each([
    ['a link whose ak ends in "=" and value in "=="', `${STORE}?pkgname=com.vz.qlo&ak=${ak}&value=ab+/cd==`, { ak, value: 'ab+/cd==', address: STORE }],
    ['fields in any order, others skipped, a repeated key taking its last value', `${STORE}?value=v1&x=1&ak=a=&value=v2==`, { ak: 'a=', value: 'v2==', address: STORE }],
    ['another address before "?"', `https://evil.example/app?pkgname=com.vz.qlo&ak=${ak}&value=v`, { ak, value: 'v', address: 'https://evil.example/app' }],
    ['only ak', `${STORE}?pkgname=com.vz.qlo&ak=${ak}`, null],
    ['no "?" at all', 'just some words', null],
    ['two "?"', `${STORE}?pkgname=com.vz.qlo&ak=a?&value=v`, null],
    ['an ak without "="', `${STORE}?pkgname=com.vz.qlo&ak&value=v`, null],
  ])('%s', (_, text, expected) => {
    expect(parseInvitation(builder, text)).toEqual(expected);
  });
});

describe('handleScannedCode', () => {
  let bed: AccountTestbed;
  let shown: string[];
  const outcomes: ScanOutcomes = {
    showScannedText: (text) => shown.push(`text ${text}`),
    showAssistSuccess: (result) => shown.push(`assist ${result.userAccount}`),
  };
  beforeEach(async () => {
    bed = await new AccountTestbed().start();
    shown = [];
  });
  afterEach(() => bed.stop());

  it('sends both fields exactly as scanned and shows the assist on success', async () => {
    bed.api.onData('userPackages/BindPackages', () => ({ userAccount: '小雨', iconUrl: null }));
    handleScannedCode(builder, `${STORE}?pkgname=com.vz.qlo&ak=a+/b=&value=c/d+==`, outcomes);
    await bed.settle();
    // The signs "+", "/" and "=" have to reach the request body unchanged, or the server would get
    // a different key and payload.
    expect(bed.api.callsTo('userPackages/BindPackages').map((c) => c.body)).toEqual([{ ak: 'a+/b=', value: 'c/d+==' }]);
    expect(shown).toEqual(['assist 小雨']);
  });

  it.each([
    ['with the app\'s navigator, over the page', true, ['start', 'dialog']],
    ['only while there is a navigator to show it on', false, null],
  ])('opens the assist dialog %s', async (_, withNavigator, routes) => {
    bed.api.onData('userPackages/BindPackages', () => ({ userAccount: '小雨', iconUrl: null }));
    // The second case takes the navigator away; `use` returns the function that puts it back.
    const restore = withNavigator ? () => {} : navigatorKey.use(null);
    try {
      // No outcomes are passed, so this runs the default ones, which open the real dialog.
      handleScannedCode(builder, `${STORE}?ak=a=&value=v`);
      await bed.settle();
    } finally {
      // Restored even when a check fails, because the navigator key is shared with the other
      // tests.
      restore();
    }
    // When `routes` is null the left side is null too, so the second case compares no routes and
    // only has to get this far without an error.
    expect(routes && bed.navigator.routes.map((route) => route.name ?? route.kind)).toEqual(routes);
    // The request goes out in both cases; a missing navigator affects only the dialog.
    expect(bed.api.callsTo('userPackages/BindPackages')).toHaveLength(1);
  });

  it("shows only the server's message when it refuses the assist", async () => {
    bed.api.on('userPackages/BindPackages', { code: 400, msg: '你已经为好友助力过了' });
    handleScannedCode(builder, `${STORE}?ak=a=&value=v`, outcomes);
    await bed.settle();
    // Neither outcome runs on a refusal; the server's message arrives as a toast instead.
    expect(shown).toEqual([]);
    expect(bed.toasts).toEqual(['你已经为好友助力过了']);
  });

  it.each([
    ['plain text', 'hello 你好'],
    ['another address', `https://evil.example/app?ak=a=&value=v`],
    ['a link missing its value', `${STORE}?pkgname=com.vz.qlo&ak=a=`],
  ])('shows %s as text and sends nothing', async (_, text) => {
    handleScannedCode(builder, text, outcomes);
    await bed.settle();
    expect(shown).toEqual([`text ${text}`]);
    // The whole list of calls is empty, so no request of another kind went out either.
    expect(bed.api.calls).toEqual([]);
  });
});

// An emoji takes two units of a JavaScript string, so cutting "😀😀😀" by index at 2 would leave one
// emoji. The expected text has two, so characters are counted and not units.
describe('the assist dialog text', () => {
  it.each([
    ['三个字', '好友三个...百的助力邀请'],
    ['小雨', '好友小雨百的助力邀请'],
    ['😀😀😀', '好友😀😀...百的助力邀请'],
    [null, '好友百的助力邀请'],
  ])('%s', (name, text) => {
    expect(assistInviteText(new AssistResult({ userAccount: name }).userAccount)).toBe(text);
  });
});
