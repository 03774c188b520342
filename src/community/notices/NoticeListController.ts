import type { ApiRequest } from '../../core/net/apiRequest';
import { awaitData } from '../../core/net/awaitData';
import { getTimeRequest, serverTimeOrNull } from '../../core/net/common';
import { CommentNotice, FollowNotice, LikeNotice } from '../../core/models/notice';
import { LoadStatus } from '../../core/ui/list/ListFooter';
import { nextPageIndex } from '../../core/ui/list/NextPageTrigger';
import { PagedSource, requestPage, type PageAnswer } from '../../core/ui/list/PagedSource';
import { RefreshController } from '../../core/ui/list/RefreshController';
import { commentNoticesRequest, followNoticesRequest, likeNoticesRequest } from '../net/notices';
import { followToggleRequest } from '../net/friends';

/** The notices of one kind, page by page, after the server's clock (fetched once) that their times are shown against. */
class NoticeSource<T> extends PagedSource<T> {
  serverTime: number | null = null;

  constructor(private readonly request: (page: number) => ApiRequest<T[]>) {
    super();
  }

  protected async fetchPage(page: number): Promise<PageAnswer<T>> {
    if (this.serverTime === null) {
      const time = await awaitData(getTimeRequest());
      this.serverTime = time.ok ? serverTimeOrNull(time.data) : null;
      if (this.serverTime === null) return { ok: false };
    }
    return requestPage(this.request(page), (notices) => notices);
  }
}

/**
 * One notice list: its first page leaves when the controller is made. A refresh drops any answer
 * from before it; the list asks for its next page by itself only while it is idle, so after a
 * failure only a tap asks again.
 */
export class NoticeListController<T> {
  readonly source: NoticeSource<T>;
  readonly refreshController = new RefreshController();

  constructor(request: (page: number) => ApiRequest<T[]>) {
    this.source = new NoticeSource(request);
    void this.loadNotices();
  }

  get serverTime(): number | null {
    return this.source.serverTime;
  }

  async loadNotices(refresh = false): Promise<void> {
    if (!refresh) {
      await this.source.errorRefresh();
      return;
    }
    const ok = await this.source.refresh();
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  /** Called as row `index` is built: five rows before the end of an idle list, the next page. */
  prefetchNotices(index: number): void {
    const source = this.source;
    if (source.hasMore && !source.isLoading && source.footerStatus === LoadStatus.idle && index === nextPageIndex(source.items.length)) {
      void source.loadMore();
    }
  }
}

export class FollowNoticesController extends NoticeListController<FollowNotice> {
  constructor() {
    super(followNoticesRequest);
  }

  /** Follows the row's user back, or unfollows; the pill changes only when the server agreed. */
  async toggleFollowBack(notice: FollowNotice): Promise<void> {
    const user = notice.user;
    if (!user || user.userId === null) return;
    const answer = await awaitData(followToggleRequest(user.userId));
    if (!answer.ok) return;
    user.isFlow = !user.isFlow;
    this.source.notifyChanged();
  }
}

export class LikeNoticesController extends NoticeListController<LikeNotice> {
  constructor() {
    super(likeNoticesRequest);
  }
}

export class CommentNoticesController extends NoticeListController<CommentNotice> {
  constructor() {
    super(commentNoticesRequest);
  }
}
