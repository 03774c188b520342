/*
 * Checks the stack logic of AppNavigator without drawing anything. Each test builds its own
 * navigator, pushes elements and looks at the remaining routes and at the promises handed to the
 * pushers, which settle when their route leaves the stack.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { AppNavigator } from './navigator';

/**
 * Built with createElement because a .ts file cannot hold JSX.
 */
const page = (name: string) => createElement('div', null, name);

describe('AppNavigator', () => {
  it('gives the pop value to the pusher', async () => {
    const nav = new AppNavigator();
    void nav.push(page('A'));
    const result = nav.push<boolean>(page('B'));
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('replaces the top: A, B becomes A, C and C resolves the future', async () => {
    const nav = new AppNavigator();
    void nav.push(page('A'), { name: 'A' });
    const b = nav.push(page('B'), { name: 'B' });
    const c = nav.replace<string>(page('C'), { name: 'C' });
    // Replacing must settle B's promise, or whoever awaits it would hang; C's stays open until the
    // pop below.
    await expect(b).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['A', 'C']);
    nav.pop('done');
    await expect(c).resolves.toBe('done');
  });

  it('resets to a single route from any depth', () => {
    const nav = new AppNavigator();
    void nav.push(page('A'));
    void nav.push(page('B'));
    void nav.push(page('C'));
    void nav.resetWith(page('D'), { name: 'D' });
    expect(nav.names()).toEqual(['D']);
    // D is the only route left, so this pop returns early.
    nav.pop();
    expect(nav.names()).toEqual(['D']);
  });

  it('does not close a route that is not dismissible with back', () => {
    const nav = new AppNavigator();
    void nav.push(page('A'));
    void nav.push(page('dialog'), { kind: 'dialog', dismissible: false });
    expect(nav.back()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    // Only back looks at dismissible; a pop from code closes the dialog all the same.
    nav.pop();
    expect(nav.routes).toHaveLength(1);
  });

  it("asks the top route's back interceptor first, and only the top one", () => {
    const nav = new AppNavigator();
    void nav.push(page('A'), { name: 'A' });
    void nav.push(page('B'), { name: 'B' });
    let refuse = true;
    let asked = 0;
    // Answering true means the page has used the back itself, so the stack stays as it was.
    nav.interceptBack(nav.top!.id, () => {
      asked++;
      return refuse;
    });
    expect(nav.back()).toBe(false);
    expect(nav.names()).toEqual(['A', 'B']);
    refuse = false;
    expect(nav.back()).toBe(true);
    expect(nav.names()).toEqual(['A']);
    expect(asked).toBe(2);
    void nav.push(page('C'), { name: 'C' });
    expect(nav.back()).toBe(true);
    // C has a new id and no interceptor of its own, so the count stays at 2: one refused back and
    // one allowed, both on B.
    expect(asked).toBe(2);
  });
});
