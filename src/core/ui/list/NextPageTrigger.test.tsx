// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedItems } from './NextPageTrigger';

/** Stands in for the browser's observer: tests say which items came into view. */
class FakeIntersectionObserver {
  /**
   * Collects each observer created, so that showItem can reach those made inside the components.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly watched: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.push(element);
  }
  disconnect() {
    // A disconnected observer stays in the list but watches nothing, so show passes it by, as a
    // browser would.
    this.watched.length = 0;
  }
  show(element: Element) {
    if (!this.watched.includes(element)) return;
    this.callback([{ target: element, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

function showItem(index: number) {
  const element = screen.getByTestId(`item-${index}`);
  act(() => FakeIntersectionObserver.all.forEach((observer) => observer.show(element)));
}

beforeEach(() => {
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Each item is its own index and key, so items keep their identity when a rerender makes the list
 * longer.
 */
function list(length: number, hasMore: () => boolean, onNextPage: () => void) {
  return (
    <PagedItems
      items={Array.from({ length }, (_, i) => i)}
      keyOf={(item) => item}
      renderItem={(item) => <div data-testid={`item-${item}`} />}
      hasMore={hasMore}
      onNextPage={onNextPage}
    />
  );
}

describe('PagedItems', () => {
  it('asks for page 2 when item 15 of 20 comes into view, and only then', () => {
    const onNextPage = vi.fn();
    render(list(20, () => true, onNextPage));
    // The trigger is 20 - 5 = 15; its neighbours 14 and 16 would expose an index that is off by
    // one.
    for (const index of [0, 14, 16, 19]) showItem(index);
    expect(onNextPage).not.toHaveBeenCalled();
    showItem(15);
    expect(onNextPage).toHaveBeenCalledOnce();
  });

  it('moves the trigger to length − 5 when the list grows', () => {
    const onNextPage = vi.fn();
    const view = render(list(20, () => true, onNextPage));
    // The trigger moves to 40 - 5 = 35. Item 15 turns inactive, which disconnects its observer, so
    // showing it again asks for nothing.
    view.rerender(list(40, () => true, onNextPage));
    showItem(15);
    expect(onNextPage).not.toHaveBeenCalled();
    showItem(35);
    expect(onNextPage).toHaveBeenCalledOnce();
  });

  it('asks nothing once the list has ended', () => {
    const onNextPage = vi.fn();
    // Item 15 is still watched here; its onShown stops at hasMore, which is asked at the moment
    // the item is shown.
    render(list(20, () => false, onNextPage));
    showItem(15);
    expect(onNextPage).not.toHaveBeenCalled();
  });
});
