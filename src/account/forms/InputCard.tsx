import type { ReactNode } from 'react';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';

export const cardText = '#2F2E2E';
export const cardHint = '#B9B9B9';

/** A white input card of the grey account pages; the first stands 21 below the title bar. */
export function InputCard({ first = false, onTap, children, testId }: { first?: boolean; onTap?: () => void; children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{
        height: scaled(46),
        margin: `${scaled(first ? 21 : 2)}px ${scaled(17)}px 0`,
        borderRadius: scaled(6),
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </div>
  );
}

/** The grey note under the cards. */
export function CardNote({ text }: { text: string }) {
  return (
    <div data-testid="card-note" style={{ margin: `${scaled(9)}px ${scaled(18)}px 0`, fontSize: scaled(14), color: cardHint, minHeight: scaled(20) }}>
      {text}
    </div>
  );
}

/** The title bar's action ("下一步", "完成"), or a spinner while its request runs. */
export function TitleAction({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  if (busy) {
    return (
      <div style={{ padding: `0 ${scaled(17)}px`, minHeight: scaled(44), display: 'flex', alignItems: 'center' }}>
        <LoadingIndicator width={scaled(15)} height={scaled(15)} />
      </div>
    );
  }
  return tappable(
    <div
      data-testid="title-action"
      style={{ padding: `0 ${scaled(17)}px`, minHeight: scaled(44), display: 'flex', alignItems: 'center', fontSize: scaled(14), fontWeight: 500, color: '#616161', cursor: 'pointer' }}
    >
      {label}
    </div>,
    onTap,
  );
}
