/*
 * Turns an unread count into short text and draws it in a pill; for whole counts below 1 the text
 * is empty and the background transparent, yet the span still takes up its space in the layout.
 */
import { scaled } from '../metrics';

/** Empty below 1, "99+" above 99, else the count. */
export function countBadgeText(count: number): string {
  if (count < 1) return '';
  return count > 99 ? '99+' : String(count);
}

/** The red badge of an unread count. */
export function CountBadge({ count }: { count: number }) {
  // Serves as height and as minimum width, so one digit sits in a circle while "99+" may widen it.
  const height = scaled(18);
  return (
    <span
      data-testid="count-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height,
        minWidth: height,
        borderRadius: scaled(18),
        background: count > 0 ? '#FF5728' : 'transparent',
        color: '#FFFFFF',
        fontSize: scaled(12),
        fontWeight: 500,
        lineHeight: 1,
      }}
    >
      {countBadgeText(count)}
    </span>
  );
}
