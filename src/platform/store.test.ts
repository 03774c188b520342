/*
 * Pins down how listeners are called when the list changes during a notification. Store and
 * Listeners walk a copy of their list, so a change counts from the next call on, while
 * ListenerList throws a FaultError as soon as its length differs. Both ignore a listener they
 * already hold. The relays keep a single callback and drop what is fired before one is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { FaultError } from './fault';
import { ListenerList, Listeners, Store, ValueRelay, VoidRelay } from './store';

/**
 * publish is protected, so a subclass is needed to change the value from a test.
 */
class Counter extends Store<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.publish(this.getSnapshot() + 1);
  }
}

describe('Store', () => {
  it('calls its subscribers in order, each seeing the published value', () => {
    const counter = new Counter();
    const seen: string[] = [];
    counter.subscribe(() => seen.push(`a${counter.getSnapshot()}`));
    counter.subscribe(() => seen.push(`b${counter.getSnapshot()}`));
    counter.bump();
    counter.bump();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(counter.getSnapshot()).toBe(2);
  });

  it('calls a listener subscribed twice once per change', () => {
    const counter = new Counter();
    const heard = vi.fn();
    counter.subscribe(heard);
    // subscribe and addListener feed the same list, so the second call adds nothing and one
    // removal is enough below.
    counter.addListener(heard);
    counter.bump();
    expect(heard).toHaveBeenCalledTimes(1);
    counter.removeListener(heard);
    counter.bump();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps calling the others when a listener unsubscribes itself while notified', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const unsubscribe = counter.subscribe(() => {
      seen.push('once');
      // Removing itself shifts b to the front of the live list; walking that list by index would
      // skip b.
      unsubscribe();
    });
    counter.subscribe(() => seen.push('b'));
    counter.subscribe(() => seen.push('c'));
    counter.bump();
    counter.bump();
    expect(seen).toEqual(['once', 'b', 'c', 'b', 'c']);
  });

  it('applies a change made while notifying from the next change on', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const removed = () => seen.push('removed');
    // A placeholder, since the first listener refers to the removal before the second one is
    // subscribed. The order matters: the first must run while the other is still due.
    let stopRemoved = (): void => {};
    counter.subscribe(() => {
      seen.push('first');
      stopRemoved();
      counter.addListener(late);
    });
    stopRemoved = counter.subscribe(removed);
    counter.bump();
    // The copy for this bump held both listeners, so removed is still called once and late has to
    // wait.
    expect(seen).toEqual(['first', 'removed']);
    seen.length = 0;
    counter.bump();
    expect(seen).toEqual(['first', 'late']);
  });

  it('hands values to the listeners of a list, and forgets them all on clear', () => {
    const listeners = new Listeners<string>();
    const heard = vi.fn();
    const stop = listeners.subscribe(heard);
    listeners.notify('x');
    stop();
    listeners.notify('y');
    listeners.add(heard);
    listeners.clear();
    listeners.notify('z');
    // y came after the removal and z after the clear, so only x arrives.
    expect(heard.mock.calls).toEqual([['x']]);
    expect(listeners.size).toBe(0);
  });
});

describe('ListenerList', () => {
  it('keeps no duplicates and calls in order', () => {
    const list = new ListenerList<number>();
    const seen: string[] = [];
    const a = (v: number) => seen.push(`a${v}`);
    const b = (v: number) => seen.push(`b${v}`);
    list.addListener(a);
    list.addListener(b);
    list.addListener(a);
    expect(list.length).toBe(2);
    list.notify(1);
    list.removeListener(a);
    // A repeated removal finds nothing and leaves b in place.
    list.removeListener(a);
    list.notify(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it.each([
    ['adds another listener', (list: ListenerList<void>) => list.addListener(() => {})],
    ['removes itself', (list: ListenerList<void>, self: () => void) => list.removeListener(self)],
  ])('treats a listener that %s while notified as a fault', (_, change) => {
    const list = new ListenerList<void>();
    const self = () => change(list, self);
    list.addListener(self);
    // With two listeners the length goes from 2 to 3 or to 1 during the first call, so the check
    // before the second call throws.
    list.addListener(() => {});
    expect(() => list.notify()).toThrow(FaultError);
  });

  it('lets a listener re-add a present listener while notified, which changes nothing', () => {
    const list = new ListenerList<void>();
    const heard = vi.fn();
    // heard joins the list only on the next line, but is present by the time of notify, so the
    // length stays 2 and the strict check passes.
    list.addListener(() => list.addListener(heard));
    list.addListener(heard);
    list.notify();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(list.length).toBe(2);
  });
});

describe('relays', () => {
  it('call only what was set last, and nothing before a callback is set', () => {
    const relay = new VoidRelay();
    relay.callIfSet();
    const first = vi.fn();
    const second = vi.fn();
    relay.callback = first;
    relay.callback = second;
    relay.callIfSet();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    const value = new ValueRelay<number>();
    const got = vi.fn();
    // Nothing is queued: the 1 is lost, and the callback set afterwards gets only the 2.
    value.fire(1);
    value.callback = got;
    value.fire(2);
    expect(got.mock.calls).toEqual([[2]]);
  });
});
