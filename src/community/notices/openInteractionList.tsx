import { navigatorKey } from '../../core/navigation/navigator';
import { pushPage } from '../../core/navigation/navigation';
import { CommentNoticesController, FollowNoticesController, LikeNoticesController } from './NoticeListController';
import { CommentNoticesPage, FollowNoticesPage, LikeNoticesPage } from './NoticeListPage';

/**
 * Opens the list of a notice type (1001 follows, 1002 likes and collects, 1003 comments): its
 * first page leaves at once, its counter is cleared when a way to clear it is given (the messages
 * tab and the banners; a user's page leaves it), then the page shows. Any other type opens nothing.
 */
export function openInteractionList(type: number, clearCount?: (type: number) => Promise<void>): void {
  if (!navigatorKey.current) return;
  let page: () => React.ReactElement;
  if (type === 1001) {
    const controller = new FollowNoticesController();
    page = () => <FollowNoticesPage controller={controller} />;
  } else if (type === 1002) {
    const controller = new LikeNoticesController();
    page = () => <LikeNoticesPage controller={controller} />;
  } else if (type === 1003) {
    const controller = new CommentNoticesController();
    page = () => <CommentNoticesPage controller={controller} />;
  } else return;
  if (clearCount) void clearCount(type);
  void pushPage(page);
}
