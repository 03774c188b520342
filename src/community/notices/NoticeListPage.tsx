/*
 * Draws the three notice pages from one frame and one row layout. Each page hands its controller
 * and a row renderer to the frame, which subscribes to the controller's source and redraws when it
 * reports a change. The frame picks the hint, the retry area or the rows, and sends pulls, retries
 * and next-page calls back to the controller. The server time goes along to each row, so that
 * times read against the server's clock and not the device's.
 */
import type { ReactNode } from 'react';
import { useStore } from '../../core/app/page';
import type { Note } from '../../core/models/note';
import type { CommentNotice, FollowNotice, LikeNotice } from '../../core/models/notice';
import type { UserInfo } from '../../core/models/user';
import { AppImage } from '../../core/ui/image/AppImage';
import { EmptyHint } from '../../core/ui/list/EmptyHint';
import { ListFooter } from '../../core/ui/list/ListFooter';
import { nextPageIndex, PagedItems } from '../../core/ui/list/NextPageTrigger';
import { RefreshList } from '../../core/ui/list/RefreshList';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { openNoteDetail, openUserHome } from '../communityPages';
import type { CommentNoticesController, FollowNoticesController, LikeNoticesController, NoticeListController } from './NoticeListController';
import { commentShown, likeActionText, noticeTime } from './noticeTexts';

/**
 * Cuts long text with an ellipsis. It needs a parent with a bounded width, which the row's text
 * column provides.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A null note does nothing; otherwise the page opens without being awaited.
 */
const openNote = (note: Note | null) => note && void openNoteDetail({ note });

/**
 * A missing or empty iconUrl falls back to the default picture, which is also how an anonymous
 * author is shown.
 */
function Avatar({ iconUrl, onTap }: { iconUrl: string | null | undefined; onTap?: () => void }) {
  const size = scaled(44);
  const picture = (
    <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <AppImage path={iconUrl || 'assets/images/default_header.webp'} width="100%" height="100%" fit="cover" />
    </div>
  );
  // Without onTap the picture is returned bare and has no tap of its own, as in the follower list,
  // where the whole row opens the user.
  return onTap ? tappable(picture, onTap) : picture;
}

function Thumbnail({ note }: { note: Note | null }) {
  const url = note?.medias[0]?.url;
  // No note, no media or an empty url leaves the right side of the row blank.
  if (!url) return null;
  return (
    <div data-testid="notice-thumbnail" style={{ width: scaled(52), height: scaled(52), borderRadius: scaled(6), overflow: 'hidden', flexShrink: 0 }}>
      <AppImage path={url} width="100%" height="100%" fit="cover" />
    </div>
  );
}

interface RowParts {
  avatar: ReactNode;
  name: string;
  action: string;
  time: string;
  /**
   * Null, undefined and an empty string all leave this line out.
   */
  below?: string | null;
  right: ReactNode;
  /**
   * Null makes a row that does not react to taps, used when there is no note or user to open.
   */
  onTap: (() => void) | null;
}

/**
 * The middle column has minWidth 0 because a flex child otherwise refuses to shrink below its
 * content, and a long name would push the right part out instead of being cut. An empty time also
 * drops the three spaces before it.
 */
function NoticeRow({ avatar, name, action, time, below, right, onTap }: RowParts) {
  const row = (
    <div data-testid="notice-row" style={{ display: 'flex', alignItems: 'center', gap: scaled(12), padding: `${scaled(12)}px ${scaled(16)}px`, background: '#FFFFFF', cursor: 'pointer' }}>
      {avatar}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="notice-name" style={{ ...oneLine, fontSize: scaled(15), fontWeight: 500, color: '#2F2E2E' }}>{name}</div>
        <div data-testid="notice-action" style={{ ...oneLine, marginTop: scaled(4), fontSize: scaled(12), color: '#949191' }}>
          {time ? `${action}   ${time}` : action}
        </div>
        {below ? (
          <div data-testid="notice-comment" style={{ marginTop: scaled(6), fontSize: scaled(13), color: '#2F2E2E', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {below}
          </div>
        ) : null}
      </div>
      {right}
    </div>
  );
  return <div>{onTap ? tappable(row, onTap) : row}</div>;
}

/**
 * A missing user reads as not followed, and a tap then ends in toggleFollowBack's early return.
 * With border-box the 2px border of the followed state stays inside the same height, so the pill
 * does not grow when it flips.
 */
function FollowBackPill({ user, onTap }: { user: UserInfo | null; onTap: () => void }) {
  const following = user?.isFlow ?? false;
  const accent = '#FF5728';
  return tappable(
    <div
      data-testid="follow-back"
      style={{
        flexShrink: 0,
        boxSizing: 'border-box',
        minWidth: scaled(64),
        height: scaled(28),
        padding: `0 ${scaled(12)}px`,
        borderRadius: scaled(14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: scaled(12),
        cursor: 'pointer',
        ...(following ? { border: `2px solid ${accent}`, color: accent } : { background: accent, color: '#FFFFFF' }),
      }}
    >
      {following ? '已关注' : '回关'}
    </div>,
    onTap,
  );
}

function NoticeListFrame<T>({ title, testId, controller, renderRow }: { title: string; testId: string; controller: NoticeListController<T>; renderRow: (notice: T, now: number | null) => ReactNode }) {
  const source = controller.source;
  // The source and its notices are changed in place, so this subscription is what makes a loaded
  // page or a flipped pill appear.
  useStore(source);
  const items = source.items;
  let body: ReactNode;
  // Both full-area hints require an empty list, so a failure with rows on screen keeps the rows
  // and shows in the footer. An empty list with another status, such as the first load, falls
  // through to the last branch and shows just the footer.
  if (items.length === 0 && source.status === 'empty') body = <EmptyHint text="暂无更多内容～" />;
  else if (items.length === 0 && source.status === 'fullScreenError') body = tappable(<div style={{ height: '100%' }}><EmptyHint text="请求失败,点击重试～" /></div>, () => void controller.loadNotices());
  else {
    // onNextPage passes the very index that prefetchNotices compares with, 15 for 20 rows, so what
    // remains to decide there is whether the source has more, is not loading and has an idle
    // footer.
    body = (
      <>
        <PagedItems
          items={items}
          keyOf={(_notice, index) => index}
          renderItem={(notice) => renderRow(notice, controller.serverTime)}
          hasMore={() => source.hasMore}
          onNextPage={() => controller.prefetchNotices(nextPageIndex(items.length))}
        />
        <ListFooter status={source.footerStatus} hasMore={() => source.hasMore} onRetry={() => void controller.loadNotices()} />
        <div style={{ height: bottomSpace() }} />
      </>
    );
  }
  // RefreshList wraps whichever body was chosen, so the empty and error hints sit inside the pull
  // area too. The minHeight of 0 lets that area shrink to the space under the title bar.
  return (
    <PageScaffold testId={testId} backgroundColour="#FAFAFA">
      <TitleBar title={title} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshList controller={controller.refreshController} onRefresh={() => void controller.loadNotices(true)} testId="notice-list">
          {body}
        </RefreshList>
      </div>
    </PageScaffold>
  );
}

/**
 * The avatar opens the user and the row opens the note. When the notice has no note, the thumbnail
 * and the row's tap both go.
 */
export function LikeNoticesPage({ controller }: { controller: LikeNoticesController }) {
  return (
    <NoticeListFrame
      title="获赞与收藏"
      testId="LikeNoticesPage"
      controller={controller}
      renderRow={(notice: LikeNotice, now) => (
        <NoticeRow
          avatar={<Avatar iconUrl={notice.user?.iconUrl} onTap={notice.user ? () => void openUserHome(notice.user!) : undefined} />}
          name={notice.user?.userAccount ?? ''}
          action={likeActionText(notice)}
          time={noticeTime(notice.dateTime, now)}
          right={<Thumbnail note={notice.dynamic} />}
          onTap={notice.dynamic ? () => openNote(notice.dynamic) : null}
        />
      )}
    />
  );
}

export function CommentNoticesPage({ controller }: { controller: CommentNoticesController }) {
  return (
    <NoticeListFrame
      title="评论"
      testId="CommentNoticesPage"
      controller={controller}
      renderRow={(notice: CommentNotice, now) => {
        // This may be the first reply instead of the comment itself, and the text and the
        // anonymity must come from the same object.
        const shown = commentShown(notice);
        // An anonymous comment hides its author in three places: default picture, the name 匿名用户
        // and no tap on the avatar. The row itself still opens the note. Without any comment this
        // is false, so the name shows, but the avatar stays untappable.
        const anonymous = shown?.faceless ?? false;
        const user = notice.user;
        return (
          <NoticeRow
            avatar={<Avatar iconUrl={anonymous ? null : user?.iconUrl} onTap={shown && !anonymous && user ? () => void openUserHome(user) : undefined} />}
            name={anonymous ? '匿名用户' : (user?.userAccount ?? '')}
            action="评论了你的笔记"
            time={noticeTime(notice.dateTime, now)}
            below={shown?.content}
            right={<Thumbnail note={notice.dynamic} />}
            onTap={notice.dynamic ? () => openNote(notice.dynamic) : null}
          />
        );
      }}
    />
  );
}

/**
 * Here the row opens the follower's home rather than a note, and the pill on the right carries its
 * own tap for following back.
 */
export function FollowNoticesPage({ controller }: { controller: FollowNoticesController }) {
  return (
    <NoticeListFrame
      title="新增关注"
      testId="FollowNoticesPage"
      controller={controller}
      renderRow={(notice: FollowNotice, now) => (
        <NoticeRow
          avatar={<Avatar iconUrl={notice.user?.iconUrl} />}
          name={notice.user?.userAccount ?? ''}
          action="TA关注了你，期待你的回关"
          time={noticeTime(notice.dateTime, now)}
          right={<FollowBackPill user={notice.user} onTap={() => void controller.toggleFollowBack(notice)} />}
          onTap={notice.user ? () => void openUserHome(notice.user!) : null}
        />
      )}
    />
  );
}
