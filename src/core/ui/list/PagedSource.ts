import { Store } from '../../../platform/store';
import type { ApiRequest } from '../../net/apiRequest';
import { awaitData } from '../../net/awaitData';
import type { IndicatorStatus } from './LoadMoreIndicator';
import { LoadStatus } from './ListFooter';

/** Pages hold 20 items. */
export const pageSize = 20;

/** What one page request came to: the items of a page, a success without a page, or a failure. */
export type PageAnswer<T> = { ok: true; items: readonly T[] | null } | { ok: false };

/**
 * Sends a page request and waits until its reply has been handled. A failure is any reply the
 * request layer reports as an error; a success without data, a 401 (the request layer logs out)
 * and a cancelled call bring no page but count as success.
 */
export async function requestPage<D, T>(request: ApiRequest<D>, itemsOf: (data: D) => readonly T[]): Promise<PageAnswer<T>> {
  const answer = await awaitData(request);
  return answer.ok ? { ok: true, items: answer.data === null ? null : itemsOf(answer.data) } : answer;
}

/** A page ends the list when it is empty or not a whole number of pages long. */
export const endsList = (items: readonly unknown[]) => items.length === 0 || items.length % pageSize !== 0;

/**
 * The paged list base: the items, one load at a time, the next page's number, whether more may
 * exist, and the indicator status a list view draws.
 *
 * Every refresh starts a new generation: an answer of an older generation is dropped (it never
 * mixes an old page into the new list), and the refresh's own load runs once the stale one ends.
 */
export abstract class PagedSource<T> extends Store<number> {
  items: T[] = [];
  isLoading = false;
  status: IndicatorStatus = 'fullScreenBusying';
  /** The number of the next page to ask for. */
  page = 1;
  hasMore = true;

  private generation = 0;
  private running: Promise<boolean> | null = null;

  /** Asks the server for one page. */
  protected abstract fetchPage(page: number): Promise<PageAnswer<T>>;

  /** Runs after a page was taken in (the hot feed keeps it as its launch cache). */
  protected onPageTaken(_items: readonly T[]): void {}

  /** The snapshot counts the redraws the source asked for. */
  constructor() {
    super(0);
  }

  /** Redraws the list view. */
  notifyChanged(): void {
    this.publish(this.getSnapshot() + 1);
  }

  /** The status as the view shows it: a full-screen state only over an empty list, "no more" at its end. */
  get shownStatus(): IndicatorStatus {
    if (this.items.length === 0) return this.status;
    if (this.status === 'fullScreenBusying') return 'loadingMore';
    if (this.status === 'fullScreenError') return 'error';
    if (this.status === 'empty' || this.status === 'none') return this.hasMore ? 'none' : 'noMoreLoad';
    return this.status;
  }

  /** The same status for lists that end in `ListFooter`. */
  get footerStatus(): number {
    const shown = this.shownStatus;
    if (shown === 'loadingMore' || shown === 'fullScreenBusying') return LoadStatus.requesting;
    if (shown === 'error' || shown === 'fullScreenError') return LoadStatus.failed;
    return LoadStatus.idle;
  }

  loadMore(): Promise<boolean> {
    if (this.hasMore) {
      this.status = 'loadingMore';
      this.notifyChanged();
    }
    return this.load();
  }

  /** Starts again from page 1; without clearing, the shown items stay until page 1 arrives. */
  async refresh(clearBeforeRequest = false): Promise<boolean> {
    const generation = ++this.generation;
    this.page = 1;
    this.hasMore = true;
    if (clearBeforeRequest) {
      this.items = [];
      this.status = 'fullScreenBusying';
      this.notifyChanged();
    }
    if (this.running) await this.running.catch(() => false);
    // A later refresh took over while this one waited.
    if (generation !== this.generation) return true;
    return this.load();
  }

  /** Empties the list back to its first page without loading; an answer still coming is dropped. */
  clear(): void {
    this.generation++;
    this.items = [];
    this.page = 1;
    this.hasMore = true;
    this.status = 'none';
    this.notifyChanged();
  }

  /** The retry of a failed load: the next page when items are shown, else a clearing refresh. */
  errorRefresh(): Promise<boolean> {
    return this.items.length > 0 ? this.loadMore() : this.refresh(true);
  }

  /** Removes the item itself; absent, nothing changes. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.notifyChanged();
    return true;
  }

  insertFirst(item: T): void {
    this.items.unshift(item);
    if (this.status === 'empty') this.status = 'none';
    this.notifyChanged();
  }

  private load(): Promise<boolean> {
    if (this.running || !this.hasMore) return Promise.resolve(true);
    const run = this.loadPage();
    this.running = run;
    return run;
  }

  private async loadPage(): Promise<boolean> {
    const generation = this.generation;
    this.isLoading = true;
    let answer: PageAnswer<T>;
    try {
      answer = await this.fetchPage(this.page);
    } finally {
      this.isLoading = false;
      this.running = null;
    }
    if (generation !== this.generation) return true;
    if (answer.ok && answer.items) this.takePage(answer.items);
    if (answer.ok) this.status = this.items.length === 0 ? 'empty' : 'none';
    else if (this.status === 'fullScreenBusying') this.status = 'fullScreenError';
    else if (this.status === 'loadingMore') this.status = 'error';
    this.notifyChanged();
    return answer.ok;
  }

  private takePage(items: readonly T[]): void {
    if (this.page === 1) this.items = [];
    this.items.push(...items);
    this.hasMore = !endsList(items);
    this.page++;
    this.onPageTaken(items);
  }
}
