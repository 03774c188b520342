import { expect, it } from 'vitest';
import { Throttle } from './throttle';

function throttleAt(rule: ConstructorParameters<typeof Throttle>[0]) {
  const clock = { now: 1_000_000 };
  return { throttle: new Throttle(rule, () => clock.now), clock };
}

it('a window rule lets the count through, then waits until the oldest hit leaves the window', () => {
  const { throttle, clock } = throttleAt({ count: 3, windowMs: 1000 });
  for (let i = 0; i < 3; i++) {
    expect(throttle.waitMs('a')).toBe(0);
    throttle.hit('a');
    clock.now += 100;
  }
  expect(throttle.waitMs('a')).toBe(700);
  expect(throttle.waitMs('b')).toBe(0);
  clock.now += 700;
  expect(throttle.waitMs('a')).toBe(0);
});

it('a block rule refuses for the whole block once the count is reached in the window', () => {
  const { throttle, clock } = throttleAt({ count: 2, windowMs: 1000, blockMs: 5000 });
  throttle.hit('a');
  clock.now += 1500;
  throttle.hit('a');
  // The first hit had left the window: no block yet.
  expect(throttle.waitMs('a')).toBe(0);
  throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(5000);
  clock.now += 4999;
  expect(throttle.waitMs('a')).toBe(1);
  clock.now += 1;
  expect(throttle.waitMs('a')).toBe(0);
  throttle.forget('a');
  expect(throttle.size).toBe(0);
});

it('forgets keys whose hits and block have run out', () => {
  const { throttle, clock } = throttleAt({ count: 5, windowMs: 1000 });
  for (let i = 0; i < 500; i++) throttle.hit(`phone${i}`);
  expect(throttle.size).toBe(500);
  clock.now += 1001;
  throttle.hit('late');
  expect(throttle.size).toBe(1);
});

it('a hit taken back no longer counts, nor does the block it set', () => {
  const { throttle, clock } = throttleAt({ count: 2, windowMs: 1000, blockMs: 5000 });
  throttle.hit('a');
  const takeBack = throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(5000);
  takeBack();
  expect(throttle.waitMs('a')).toBe(0);
  clock.now += 10;
  throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(5000);
});
