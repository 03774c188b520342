/*
 * Joins the search bar with either the history or the results, chosen by whether the controller's
 * keyword is empty. Typed text goes through searchFromField, a history chip through applyKeyword.
 * Both the bar's back button and the back interceptor ask stepBack, which may change the state
 * itself, so it should be called once per back press.
 */
import { Fragment, useState } from 'react';
import { popPage } from '../../core/navigation/navigation';
import { useStore } from '../../core/app/page';
import { ellipsize } from '../../core/ui/lists';
import { InputBox } from '../../core/ui/input/InputBox';
import { scaled } from '../../core/ui/metrics';
import { useBackInterceptor } from '../../core/navigation/routeContext';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { tappable } from '../../core/ui/tap/tappable';
import { SearchController } from './SearchController';
import { SearchResultsPage } from './SearchResultsPage';

/** The searched keywords as chips; nothing while there are none. */
export function SearchHistoryView({ history, onTap }: { history: readonly string[]; onTap: (entry: string) => void }) {
  if (history.length === 0) return null;
  // A chip shows its entry shortened by ellipsize, but a tap hands over the whole entry.
  return (
    <div data-testid="search-history" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${scaled(12)}px ${scaled(16)}px` }}>
      <div style={{ fontSize: scaled(15), fontWeight: 600, color: '#2F2E2E', marginBottom: scaled(12) }}>搜索历史</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: scaled(10) }}>
        {/* The history holds each entry once: a chip keeps its entry when the history reorders. */}
        {history.map((entry) => (
          <Fragment key={entry}>
            {tappable(
              <div
                data-testid="search-history-chip"
                style={{ background: '#F6F6F6', borderRadius: scaled(16), padding: `${scaled(6)}px ${scaled(14)}px`, fontSize: scaled(13), color: '#616161', whiteSpace: 'nowrap', cursor: 'pointer' }}
              >
                {ellipsize(entry, 10)}
              </div>,
              () => onTap(entry),
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** Searching notes and users: the history before a search, the results after. */
export function SearchPage({ initialKeyword = null }: { initialKeyword?: string | null }) {
  // Created once per mount, so a later change of initialKeyword has no effect on an open page.
  const [search] = useState(() => new SearchController(initialKeyword));
  const state = useStore(search);
  // From results the back returns to the history; elsewhere it leaves.
  useBackInterceptor(() => !search.stepBack());
  // The bar stays mounted in both views and keeps its text and focus nodes. Clearing the keyword
  // unmounts the results, so the next search starts them anew with the keyword as a prop; while
  // they are shown, a typed search also reaches them through keywordRelay.
  return (
    <PageScaffold testId="SearchPage" backgroundColour="#FFFFFF" resizeForKeyboard>
      <InputBox
        focusNode={search.focus}
        controller={search.text}
        showTrailing
        trailingText="搜索"
        onSearch={() => search.searchFromField()}
        onBack={() => {
          // A false answer means stepBack has already returned to the history, so the page must
          // stay.
          if (search.stepBack()) popPage();
        }}
      />
      {state.keyword ? (
        <SearchResultsPage keyword={state.keyword} keywordRelay={search.keywordRelay} />
      ) : (
        <SearchHistoryView history={state.history} onTap={(entry) => search.applyKeyword(entry)} />
      )}
    </PageScaffold>
  );
}
