import { useEffect, useLayoutEffect, useRef } from 'react';
import { feedback } from '../../../platform/feedback';

export interface WheelColumnProps {
  items: string[];
  index: number;
  onIndexChange: (index: number) => void;
  rowHeight: number;
  /** The wheel's height; the chosen row sits in its middle. */
  height: number;
  fontSize: number;
  testId?: string;
}

/** Turning ends when the scroll has been still this long. */
const settleMs = 120;

/** One wheel of a picker: rows snap to the middle band; a tap on a row turns the wheel to it. */
export function WheelColumn({ items, index, onIndexChange, rowHeight, height, fontSize, testId }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pad = (height - rowHeight) / 2;

  // The wheel follows its index when the owner changes it (a day past the end of a shorter month).
  useLayoutEffect(() => {
    const element = ref.current!;
    if (Math.round(element.scrollTop / rowHeight) !== index) element.scrollTop = index * rowHeight;
  }, [index, rowHeight]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = ref.current;
      if (!element) return;
      const shown = Math.min(items.length - 1, Math.max(0, Math.round(element.scrollTop / rowHeight)));
      if (shown !== index) onIndexChange(shown);
    }, settleMs);
  };
  const turnTo = (row: number) => {
    feedback.click();
    ref.current!.scrollTop = row * rowHeight;
    if (row !== index) onIndexChange(row);
  };

  return (
    <div style={{ position: 'relative', flex: 1, height }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: pad, height: rowHeight, background: 'rgba(118, 118, 128, 0.12)', pointerEvents: 'none' }} />
      <div
        ref={ref}
        data-testid={testId}
        data-index={index}
        onScroll={onScroll}
        style={{ position: 'relative', height, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: pad }} />
        {items.map((item, row) => (
          <div
            key={row}
            data-testid={testId && `${testId}-row-${row}`}
            onClick={() => turnTo(row)}
            style={{
              height: rowHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              fontSize,
              color: row === index ? '#000000' : 'rgba(0, 0, 0, 0.35)',
              cursor: 'pointer',
            }}
          >
            {item}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
