/*
 * Shows the list widgets: a working paged list, a footer whose status is switched by buttons, one
 * indicator per known status, and the empty hint. The paged list imitates a server with timers,
 * 800 ms for the next page and 1000 ms for a refresh. Its status goes from the loader to the
 * footer, where 0 means a page is loading, 1 that the list is at rest and -1 that the load failed.
 */
import { useState } from 'react';
import { scaled } from '../../core/ui/metrics';
import { EmptyHint } from '../../core/ui/list/EmptyHint';
import { ListFooter } from '../../core/ui/list/ListFooter';
import { indicatorStatuses, LoadMoreIndicator } from '../../core/ui/list/LoadMoreIndicator';
import { PagedItems } from '../../core/ui/list/NextPageTrigger';
import { RefreshController } from '../../core/ui/list/RefreshController';
import { RefreshList } from '../../core/ui/list/RefreshList';
import { DevButton, GallerySection, Sample } from '../GallerySection';

/** A paged list of made-up rows: 20 a page, three pages, the second fails once. */
function DemoList() {
  const [controller] = useState(() => new RefreshController());
  const [items, setItems] = useState(() => Array.from({ length: 20 }, (_, i) => i));
  const [status, setStatus] = useState(1);
  const [failedOnce, setFailedOnce] = useState(false);
  // With rows 0 to 59 shown, three pages of 20, there is nothing left to load.
  const hasMore = () => items.length < 60;
  const loadNext = () => {
    // A page already on its way blocks a second request, which would otherwise append 20 more
    // rows.
    if (status === 0) return;
    setStatus(0);
    setTimeout(() => {
      // These values belong to the render that started the load. The first try at 20 rows fails;
      // the retry comes from a later render, where failedOnce is true, and goes through.
      if (items.length === 20 && !failedOnce) {
        setFailedOnce(true);
        setStatus(-1);
        return;
      }
      // New rows count on from the current length, 20 giving 20 to 39, which keeps the numbers
      // used as keys unique.
      setItems((shown) => [...shown, ...Array.from({ length: 20 }, (_, i) => shown.length + i)]);
      setStatus(1);
    }, 800);
  };
  const refresh = () =>
    setTimeout(() => {
      // Back to the first page; failedOnce is left as it was, so a failure already shown does not
      // come again.
      setItems(Array.from({ length: 20 }, (_, i) => i));
      setStatus(1);
      controller.refreshCompleted();
    }, 1000);
  return (
    <div style={{ width: '100%', height: 240, border: '1px solid #EEEEEE' }}>
      <RefreshList controller={controller} onRefresh={refresh} testId="dev-demo-list">
        <PagedItems
          items={items}
          keyOf={(item) => item}
          hasMore={hasMore}
          onNextPage={loadNext}
          renderItem={(item) => (
            <div data-testid={`dev-list-row-${item}`} style={{ height: 36, display: 'flex', alignItems: 'center', padding: '0 12px', borderBottom: '1px solid #F5F5F5' }}>
              第 {item + 1} 条
            </div>
          )}
        />
        <ListFooter status={status} hasMore={hasMore} onRetry={loadNext} />
      </RefreshList>
    </div>
  );
}

export function ListsSection() {
  const [footerStatus, setFooterStatus] = useState(0);
  return (
    <GallerySection id="lists" title="列表">
      <Sample id="refresh-list" label="RefreshList">
        <DemoList />
      </Sample>
      <Sample id="list-footer" label="ListFooter">
        {[0, 1, -1].map((status) => (
          <DevButton key={status} id={`footer-${status}`} text={String(status)} onClick={() => setFooterStatus(status)} />
        ))}
        <div style={{ width: '100%' }}>
          <ListFooter status={footerStatus} hasMore={() => false} onRetry={() => setFooterStatus(0)} />
        </div>
      </Sample>
      {indicatorStatuses.map((status) => (
        <Sample key={status} id={`indicator-${status}`} label={status}>
          <div style={{ width: '100%', height: status.startsWith('fullScreen') || status === 'empty' ? 90 : undefined, display: 'flex', flexDirection: 'column' }}>
            <LoadMoreIndicator status={status} onRetry={() => {}} />
          </div>
        </Sample>
      ))}
      <Sample id="empty-hint" label="EmptyHint">
        <div style={{ width: '100%', height: scaled(300) }}>
          <EmptyHint text="暂无更多内容～" />
        </div>
      </Sample>
    </GallerySection>
  );
}
