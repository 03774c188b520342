import './list.css';
import type { CSSProperties, ReactNode } from 'react';
import { tappable } from '../tap/tappable';

/** The indicator states of a loading-more list source, in this order. */
export const indicatorStatuses = ['none', 'loadingMore', 'fullScreenBusying', 'error', 'fullScreenError', 'noMoreLoad', 'empty'] as const;
export type IndicatorStatus = (typeof indicatorStatuses)[number];

const lightGrey = '#EEEEEE';

function Spinner({ size }: { size: number }) {
  return <div className="qlo-activity" style={{ width: size, height: size, color: 'var(--seed-color, #673AB7)' }} />;
}

/** Sizes here are plain pixels. */
function bar(children: ReactNode, testId: string) {
  return (
    <div data-testid={testId} style={{ width: '100%', height: 35, background: lightGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** A full-screen state scrolls in a view of its own, so the list can still be pulled to refresh. */
function fullScreen(children: ReactNode, testId: string, style: CSSProperties = {}) {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: '100%', overflowY: 'auto', background: lightGrey, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      {children}
    </div>
  );
}

export interface LoadMoreIndicatorProps {
  status: IndicatorStatus;
  onRetry: () => void;
  emptyView?: ReactNode;
}

/** The footer or full-screen view of a list driven by a loading-more source. */
export function LoadMoreIndicator({ status, onRetry, emptyView }: LoadMoreIndicatorProps) {
  switch (status) {
    case 'none':
      return <div data-testid="indicator-none" style={{ height: 0 }} />;
    case 'loadingMore':
      return bar(
        <>
          <div style={{ marginRight: 5 }}>
            <Spinner size={15} />
          </div>
          <span>正在加载中...</span>
        </>,
        'indicator-loading-more',
      );
    case 'fullScreenBusying':
      return fullScreen(
        <>
          <Spinner size={30} />
          <span>正在加载中...</span>
        </>,
        'indicator-full-screen-busy',
      );
    case 'error':
      return tappable(bar(<span>加载失败,点击重新</span>, 'indicator-error'), onRetry);
    case 'fullScreenError':
      return tappable(fullScreen(<span>加载失败,点击重新</span>, 'indicator-full-screen-error'), onRetry);
    case 'noMoreLoad':
      return bar(<span>暂无更多内容</span>, 'indicator-no-more');
    case 'empty':
      return fullScreen(emptyView ?? <span style={{ color: '#9E9E9E', margin: '30px 0' }}>暂无更多内容～</span>, 'indicator-empty');
  }
}
