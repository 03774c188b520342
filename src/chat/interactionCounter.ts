import { InteractionNotice, interactionTypes } from '../core/models/interactionNotice';
import type { Prefs } from '../platform/prefs';

const counterSuffixes = ['spfKeyNewFlow', 'spfKeyCollectLike', 'spfKeyComment'];
const bannerLabels = ['有新的关注', '有新的点赞或收藏', '有新的评论'];

export interface CounterDeps {
  prefs: Prefs;
  selfId: () => number | null;
  /** The banner of one notice, when in-app notices are on. */
  showNoticeBanner: (notice: InteractionNotice, text: string) => void;
  logError: (error: unknown) => void;
}

/** The slot of a notice type (0 follows, 1 likes and collects, 2 comments), or -1. */
export function slotOf(type: number): number {
  return (interactionTypes as readonly number[]).indexOf(type);
}

export function noticeBannerText(type: number): string {
  return `[${bannerLabels[slotOf(type)] ?? ''}]`;
}

/**
 * Counts the pushed notices per user in the preferences, one notice at a time, shows a banner for
 * each and tells its listeners once a burst has been counted.
 */
export class InteractionCounter {
  newFollowCount = 0;
  newLikeCollectCount = 0;
  newCommentCount = 0;
  private readonly queue: InteractionNotice[] = [];
  private busy = false;
  readonly listeners: (() => void)[] = [];

  constructor(private readonly deps: CounterDeps) {}

  /** A notice frame the socket has acknowledged; one about the user's own action is dropped. */
  onNotice(map: Record<string, unknown>): void {
    const notice = InteractionNotice.fromJson(map);
    if (slotOf(notice.type) < 0) return;
    if (notice.userId === this.deps.selfId()) return;
    this.queue.push(notice);
    void this.processNotices();
  }

  async processNotices(): Promise<void> {
    if (this.busy || this.queue.length === 0) return;
    this.busy = true;
    const notice = this.queue.shift()!;
    let counted = false;
    try {
      const key = this.countKeyFor(notice.type);
      if (key === null) return; // nobody logged in any more: the notice is not hers to count
      const value = this.deps.prefs.getInt(key) ?? 0;
      if (!(await this.deps.prefs.setInt(key, value + notice.count))) throw new Error(`could not store ${key}`);
      counted = true;
    } catch (error) {
      this.deps.logError(error);
    } finally {
      this.busy = false;
    }
    if (counted) this.deps.showNoticeBanner(notice, noticeBannerText(notice.type));
    if (this.queue.length > 0) void this.processNotices();
    else this.loadCounts();
  }

  /** The preference key of a type's counter for the logged-in user. */
  countKeyFor(type: number): string | null {
    const self = this.deps.selfId();
    const slot = slotOf(type);
    return self === null || slot < 0 ? null : `${self}_${counterSuffixes[slot]}`;
  }

  private read(type: number): number {
    const key = this.countKeyFor(type);
    return key === null ? 0 : (this.deps.prefs.getInt(key) ?? 0);
  }

  loadCounts(): void {
    [this.newFollowCount, this.newLikeCollectCount, this.newCommentCount] = interactionTypes.map((type) => this.read(type));
    for (const listener of [...this.listeners]) listener();
  }

  get total(): number {
    return this.newFollowCount + this.newLikeCollectCount + this.newCommentCount;
  }

  listenCounts(callback: () => void): void {
    this.listeners.push(callback);
    this.loadCounts();
  }

  removeCountListener(callback: () => void): void {
    const i = this.listeners.indexOf(callback);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Opening a notice list: its counter goes; the listeners hear only when there was something to clear. */
  async clearCount(type: number): Promise<void> {
    const key = this.countKeyFor(type);
    if (key === null || (this.deps.prefs.getInt(key) ?? 0) <= 0) return;
    await this.deps.prefs.remove(key);
    this.loadCounts();
  }
}
