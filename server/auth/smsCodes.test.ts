/*
 * Drives the code store through issuing, redeeming and expiry against a clock the tests move by
 * hand, so no test waits in real time. Each test builds its own store, and phones and types are
 * varied to show which codes share a resend wait, a guess count or a lifetime.
 */
import { expect, it } from 'vitest';
import { codeLifetimeMs, SmsCodes } from './smsCodes';

function codesAt(start = 1_000_000) {
  const clock = { now: start };
  const announced: string[] = [];
  const codes = new SmsCodes((phone, type, code) => announced.push(`${phone}/${type}/${code}`), () => clock.now);
  return { codes, clock, announced };
}

function issued(codes: SmsCodes, phone: string, type: 1 | 2): string {
  const sent = codes.issue(phone, type);
  // A held resend returns waitSeconds instead, so calling this too early fails the test here.
  if (!('code' in sent)) throw new Error('no code issued');
  return sent.code;
}

it('issues six digits per phone and type, announces each, and holds resends for 60 s', () => {
  const { codes, clock, announced } = codesAt();
  const login = issued(codes, '13900000001', 1);
  expect(login).toMatch(/^\d{6}$/);
  expect(announced).toEqual([`13900000001/1/${login}`]);
  expect(codes.issue('13900000001', 1)).toEqual({ waitSeconds: 60 });
  clock.now += 59_500;
  // 59.5 s waited leaves 0.5 s, rounded up to 1.
  expect(codes.issue('13900000001', 1)).toEqual({ waitSeconds: 1 });
  // Another type is another code.
  const change = issued(codes, '13900000001', 2);
  expect(codes.lastCode('13900000001')).toBe(change);
  clock.now += 500;
  const again = issued(codes, '13900000001', 1);
  // Two random codes may coincide; 'x' then keeps the guess wrong.
  expect(codes.redeem('13900000001', 1, login === again ? 'x' : login)).toBe('wrong');
  expect(codes.redeem('13900000001', 1, again)).toBe('ok');
});

it('takes a code once, for its type only, and not after it expired', () => {
  const { codes, clock } = codesAt();
  const code = issued(codes, '13900000002', 1);
  // Type 2 has no entry for this phone, so the answer is 'expired', and the type 1 code loses no
  // try.
  expect(codes.redeem('13900000002', 2, code)).toBe('expired');
  expect(codes.redeem('13900000002', 1, code)).toBe('ok');
  expect(codes.redeem('13900000002', 1, code)).toBe('expired');

  clock.now += 60_000;
  const late = issued(codes, '13900000002', 1);
  clock.now += codeLifetimeMs + 1;
  expect(codes.redeem('13900000002', 1, late)).toBe('expired');
});

it('voids a code after five wrong guesses', () => {
  const { codes } = codesAt();
  const code = issued(codes, '13900000003', 1);
  const wrong = code === '000000' ? '000001' : '000000';
  // The fifth miss still answers 'wrong' but deletes the entry, so the right code then finds
  // nothing.
  for (let i = 0; i < 5; i++) expect(codes.redeem('13900000003', 1, wrong)).toBe('wrong');
  expect(codes.redeem('13900000003', 1, code)).toBe('expired');
});

it('forgets codes past their lifetime, so a flood of phones does not stay in memory', () => {
  const { codes, clock } = codesAt();
  for (let i = 0; i < 200; i++) issued(codes, `1390000${String(i).padStart(4, '0')}`, 1);
  // Each phone counts twice, once in each map.
  expect(codes.size).toBe(400);
  clock.now += codeLifetimeMs + 1;
  expect(codes.lastCode('13900000000')).toBeNull();
  // Issuing prunes both maps before adding the new code to each, which leaves 2.
  issued(codes, '13900009999', 1);
  expect(codes.size).toBe(2);
});
