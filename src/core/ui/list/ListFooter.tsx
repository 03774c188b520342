import { hexColorWithOpacity } from '../color';
import { LoadingIndicator } from '../image/LoadingIndicator';
import { scaled } from '../metrics';
import { tappable } from '../tap/tappable';

/** The load status of a paged list: requesting, idle after a page, or failed. */
export const LoadStatus = { requesting: 0, idle: 1, failed: -1 } as const;

export function listFooterText(status: number, hasMore: () => boolean): string {
  if (status === LoadStatus.requesting) return '正在请求中...';
  if (status === LoadStatus.failed) return '请求失败,点击重试~';
  if (status === LoadStatus.idle) return hasMore() ? '' : '暂无更多内容';
  return '';
}

export interface ListFooterProps {
  status: number;
  hasMore: () => boolean;
  onRetry?: () => void;
}

/** The last row of a paged list; only a failed one takes taps, to retry. */
export function ListFooter({ status, hasMore, onRetry }: ListFooterProps) {
  const row = (
    <div
      data-testid="list-footer"
      data-status={status}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: scaled(13) * 1.4,
        margin: `${scaled(10)}px 0 ${scaled(10)}px ${scaled(5)}px`,
        cursor: status === LoadStatus.failed ? 'pointer' : undefined,
      }}
    >
      {status === LoadStatus.requesting ? <LoadingIndicator width={scaled(13)} height={scaled(13)} /> : null}
      <span style={{ fontSize: scaled(13), color: hexColorWithOpacity('#616161', 0.74) }}>{listFooterText(status, hasMore)}</span>
    </div>
  );
  return status === LoadStatus.failed ? tappable(row, () => onRetry?.()) : row;
}
