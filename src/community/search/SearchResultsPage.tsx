/*
 * Shows the results for a keyword in two tabs and hands later keywords to the tab on show. The tab
 * bar and the page view share one pager, and a page change is recorded twice: in a mutable object
 * for the relay callback and in React state for rendering. A keyword from the outer relay is fired
 * into the relay of the current tab, so the other tab does not hear it.
 */
import { useEffect, useState } from 'react';
import { relayUntilDisposed, ValueRelay } from '../../core/app/lifecycle';
import { usePageState } from '../../core/app/page';
import { scaled } from '../../core/ui/metrics';
import { FadeTabBar } from '../../core/ui/page/FadeTabBar';
import { PagerController } from '../../core/ui/page/PagerController';
import { PageView } from '../../core/ui/page/PageView';
import { NoteFeedPage } from '../feed/NoteFeedPage';
import { FeedKind } from '../net/notes';
import { UserSearchTab } from './UserSearchTab';

/** What a keyword finds: notes under "全部", users under "用户"; only the shown tab is built. */
export function SearchResultsPage({ keyword, keywordRelay }: { keyword: string; keywordRelay: ValueRelay<string> }) {
  const page = usePageState();
  // The lazy initialiser keeps one pager and one pair of relays across renders. UserSearchTab has
  // its relay among an effect's dependencies, so a new relay on every render would run that effect
  // again.
  const [results] = useState(() => ({ pager: new PagerController(0), tabRelays: [new ValueRelay<string>(), new ValueRelay<string>()], current: { tab: 0 } }));
  const [tab, setTab] = useState(0);
  useEffect(() => {
    // The tab is read when the keyword arrives. The effect does not depend on `tab`, so a captured
    // state value would stay at 0 after a switch.
    relayUntilDisposed(keywordRelay, page, (k: string) => results.tabRelays[results.current.tab].fire(k));
  }, [keywordRelay, page, results]);
  return (
    <div data-testid="SearchResultsPage" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center', margin: `${scaled(4)}px 0` }}>
        <FadeTabBar controller={results.pager} tabWidth={scaled(70)} titles={['全部', '用户']} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView
          controller={results.pager}
          onPageChanged={(i) => {
            results.current.tab = i;
            setTab(i);
          }}
        >
          {tab === 0 ? <NoteFeedPage kind={FeedKind.search} keyword={keyword} keywordRelay={results.tabRelays[0]} /> : null}
          {tab === 1 ? <UserSearchTab keyword={keyword} keywordRelay={results.tabRelays[1]} /> : null}
        </PageView>
      </div>
    </div>
  );
}
