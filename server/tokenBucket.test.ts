/*
 * Drives the token buckets with a hand-moved clock, so refills are exact and no test waits. The
 * single bucket is checked first, then the keyed set with its sweep.
 */
import { expect, it } from 'vitest';
import { TokenBucket, TokenBuckets } from './tokenBucket';

const clockAt = () => {
  const clock = { now: 1_000_000 };
  return { clock, read: () => clock.now };
};

it('lets the burst through at once, then the rate, never refilling beyond the burst', () => {
  const { clock, read } = clockAt();
  const bucket = new TokenBucket({ burst: 3, perSecond: 2 }, read);
  expect([bucket.take(), bucket.take(), bucket.take(), bucket.take()]).toEqual([true, true, true, false]);
  // 499 ms at 2 per second refills 0.998 of a token, still under the whole one `take` needs; the
  // next millisecond completes it.
  clock.now += 499;
  expect(bucket.take()).toBe(false);
  clock.now += 1;
  expect([bucket.take(), bucket.take()]).toEqual([true, false]);
  clock.now += 60_000;
  expect([bucket.take(), bucket.take(), bucket.take(), bucket.take()]).toEqual([true, true, true, false]);
});

it('keeps the tokens given beyond the burst until they are spent', () => {
  const { read } = clockAt();
  const bucket = new TokenBucket({ burst: 1, perSecond: 1 }, read);
  // One starting token plus five given makes six, so the seventh take fails.
  for (let i = 0; i < 5; i++) bucket.give();
  expect(Array.from({ length: 7 }, () => bucket.take())).toEqual([true, true, true, true, true, true, false]);
});

it('counts each key on its own and forgets the keys whose buckets have refilled', () => {
  const { clock, read } = clockAt();
  const buckets = new TokenBuckets({ burst: 2, perSecond: 1 }, read);
  expect([buckets.take('a'), buckets.take('a'), buckets.take('a'), buckets.take('b')]).toEqual([true, true, false, true]);
  for (let i = 0; i < 500; i++) buckets.take(`address${i}`);
  expect(buckets.size).toBe(502);
  // The sweep interval is 2 / 1 * 1000 = 2000 ms, by which time even the emptied 'a' is full
  // again. The sweep precedes the insert, leaving only 'late'.
  clock.now += 2000;
  buckets.take('late');
  expect(buckets.size).toBe(1);
});
