// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, loadElement, loadLazyPagesWhenIdle, type LazyPage } from './lazyPage';

/**
 * Its test id and visible text let each test tell whether the page has been drawn and with which
 * name.
 */
const Greeting = ({ name }: { name: string }) => <p data-testid="greeting">你好 {name}</p>;

/** An importer the test answers by hand. */
function deferredImporter<P extends object>() {
  // Does nothing until the importer has been called, since only a running promise executor puts a
  // real resolve here. An answer given before the first fetch is therefore lost.
  let answer: (component: React.ComponentType<P>) => void = () => {};
  const importer = vi.fn(() => new Promise<React.ComponentType<P>>((resolve) => (answer = resolve)));
  // Wraps the variable instead of handing it over: the resolve assigned later would otherwise
  // never reach the test.
  return { importer, answer: (component: React.ComponentType<P>) => answer(component) };
}

/**
 * A scheduler that runs its work on the spot, so every idle moment comes at once.
 */
const now = (work: () => void) => work();

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('lazyPage', () => {
  it('draws nothing until its code arrives, then the page with its props', async () => {
    const { importer, answer } = deferredImporter<{ name: string }>();
    const Page = lazyPage(importer);
    // The async act lets React settle the suspended render. The importer has been called by then,
    // so the answer below reaches its promise.
    await act(async () => void render(<Page name="小雨" />));
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => answer(Greeting));
    expect(screen.getByTestId('greeting').textContent).toBe('你好 小雨');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a page drawn while its code was coming is kept when drawn again', async () => {
    const { importer, answer } = deferredImporter<{ name: string }>();
    const Page = lazyPage(importer);
    let mounts = 0;
    const Counted = ({ name }: { name: string }) => {
      // The empty dependency list makes this count mounts, not renders. A rerender that replaced
      // the page would raise it to 2 and lose the page's state.
      useEffect(() => void mounts++, []);
      return <Greeting name={name} />;
    };
    const view = await act(async () => render(<Page name="小雨" />));
    await act(async () => answer(Counted));
    view.rerender(<Page name="安琪" />);
    expect(screen.getByTestId('greeting').textContent).toBe('你好 安琪');
    expect(mounts).toBe(1);
  });

  it('draws in the same render once loaded, without a moment of blank', async () => {
    const Page = lazyPage(async () => Greeting);
    // Finds load on the element's type, which is the page function itself. Afterwards the
    // component is set, and drawing no longer goes through a promise.
    await loadElement(<Page name="安琪" />);
    expect(Page.loaded).toBe(true);
    // No act flush: a suspended page would show nothing here.
    render(<Page name="安琪" />);
    expect(screen.getByTestId('greeting').textContent).toBe('你好 安琪');
  });

  it('loadElement resolves at once for a page that is not lazy', async () => {
    await expect(loadElement(<Greeting name="x" />)).resolves.toBeUndefined();
    // The type of a div element is a plain string without a load function, so there is nothing to
    // fetch.
    await expect(loadElement(<div />)).resolves.toBeUndefined();
  });

  it('fetches again after a failed try, so a short loss of network does not break the page', async () => {
    vi.useFakeTimers();
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Page = lazyPage(importer);
    const loading = Page.load();
    // The first try fails at 0 ms and the second starts after the 1000 ms pause. The async form
    // also runs the promise callbacks that set that timer.
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    expect(Page.loaded).toBe(true);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a page whose code never arrives rejects its load, and a later load tries anew', async () => {
    vi.useFakeTimers();
    const importer = vi.fn().mockRejectedValue(new Error('offline'));
    const Page = lazyPage(importer);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(Page.load()).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    // One try and two retries, at 0, 1000 and 2000 ms, all within the 5000 ms above.
    expect(importer).toHaveBeenCalledTimes(3);
    importer.mockResolvedValue(Greeting);
    // The failure cleared the pending promise, so this calls the importer again instead of
    // answering with the old rejection.
    await Page.load();
    expect(Page.loaded).toBe(true);
  });
});

describe('loadLazyPagesWhenIdle', () => {
  it('loads every page one idle moment at a time, also the pages that a fetched chunk makes', async () => {
    let inner: LazyPage<{ name: string }> | null = null;
    const outer = lazyPage(async () => {
      // Made while the loader is already walking the registry. It is reached because the loop
      // reads the registry's length anew on each pass.
      inner = lazyPage(async () => Greeting);
      return Greeting;
    });
    const schedule = vi.fn(now);
    await loadLazyPagesWhenIdle(schedule);
    expect(outer.loaded).toBe(true);
    expect(inner!.loaded).toBe(true);
    // One call for the outer page and one for the inner. The registry is shared by the whole
    // module, so the bound is a minimum.
    expect(schedule.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('waits for the idle moment before fetching, and goes past a page that fails', async () => {
    const broken = lazyPage(() => Promise.reject(new Error('gone')));
    const { importer, answer } = deferredImporter<{ name: string }>();
    const later = lazyPage(importer);
    const idle: (() => void)[] = [];
    vi.useFakeTimers();
    const done = loadLazyPagesWhenIdle((work) => idle.push(work));
    await vi.advanceTimersByTimeAsync(0);
    expect(importer).not.toHaveBeenCalled();
    while (!later.loaded) {
      // Each pass grants at most one idle moment and moves the clock by a second, which takes the
      // broken page through its tries before the later page gets its turn.
      idle.shift()?.();
      await vi.advanceTimersByTimeAsync(1000);
      // Answers only once the importer has been called, as an earlier answer would go nowhere.
      // Repeated answers do no harm, because a promise settles once.
      if (importer.mock.calls.length > 0) answer(Greeting);
    }
    await done;
    expect(broken.loaded).toBe(false);
  });
});
