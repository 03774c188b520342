/*
 * Puts the hot and the followed feed into one pager that the tab bar and the page view share. A
 * set of page numbers decides which feeds are mounted: it starts with page 0 and only grows,
 * through a tab tap, a jump from inside a feed, or a swipe that moves the offset above 0. A page
 * not in the set is an empty div, so the pager has two children from the start.
 */
import { useEffect, useState } from 'react';
import { setDarkStatusBar } from '../core/app/statusBar';
import { AppImage } from '../core/ui/image/AppImage';
import { scaled } from '../core/ui/metrics';
import { FadeTabBar } from '../core/ui/page/FadeTabBar';
import { PagerController } from '../core/ui/page/PagerController';
import { PageView } from '../core/ui/page/PageView';
import { PageScaffold } from '../core/ui/page/PageScaffold';
import { tappable } from '../core/ui/tap/tappable';
import { NoteFeedPage } from './feed/NoteFeedPage';
import { FeedKind } from './net/notes';
import { openSearchPage } from './communityPages';

/** "首页": the hot and the followed feed side by side under their tab titles and the search button. */
export function CommunityHomePage() {
  // The initialiser form keeps one pager across redraws; the tab bar, the page view and the
  // subscription below all depend on it being the same object.
  const [pager] = useState(() => {
    setDarkStatusBar();
    return new PagerController(0);
  });
  // A feed is made when it is first shown, then kept with its notes and scroll position.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Returning the old set for a page already in it lets React skip the redraw, which matters
  // because a swipe can call this for each offset it reports. A new page goes into a copy, since
  // React would not notice a change inside the same set. The set is read by FeedKind and filled by
  // page number, so the two must keep the same numbering.
  const show = (page: number) => setShown((was) => (was.has(page) ? was : new Set(was).add(page)));
  // Swiping towards the followed feed shows it while the finger moves.
  useEffect(() => pager.subscribe(() => pager.getOffset() > 0 && show(FeedKind.followed)), [pager]);
  // Marks the page before moving, so the pager does not land on the empty placeholder. For page 0,
  // which is in the set from the start, only the pager moves.
  const jumpTo = (page: number) => {
    show(page);
    pager.jumpToPage(page);
  };

  return (
    <PageScaffold testId="CommunityHomePage" backgroundColour="#FAFAFA" resizeForKeyboard>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', flexShrink: 0, paddingTop: scaled(6) }}>
        <FadeTabBar controller={pager} tabWidth={scaled(96)} titles={['热门', '关注']} fontSize={scaled(20)} onTap={jumpTo} />
        <div style={{ position: 'absolute', right: scaled(19), top: '50%', transform: 'translateY(-50%)' }}>
          {tappable(
            <div data-testid="community-search" style={{ cursor: 'pointer' }}>
              <AppImage path="assets/images/search.webp" size={scaled(24)} />
            </div>,
            () => void openSearchPage(null),
          )}
        </div>
      </div>
      <div style={{ height: scaled(10), flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={pager}>
          {[FeedKind.hot, FeedKind.followed].map((kind) =>
            shown.has(kind) ? <NoteFeedPage key={kind} kind={kind} onBrowseHot={() => jumpTo(0)} /> : <div key={kind} />,
          )}
        </PageView>
      </div>
    </PageScaffold>
  );
}
