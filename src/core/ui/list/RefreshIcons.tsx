/** The header's small line icons, drawn here so no icon font is needed. */
type IconName = 'arrowDown' | 'refresh' | 'done' | 'error';

/**
 * Each path is laid out on the 24 by 24 grid of the view box below and only stroked, never filled.
 */
const paths: Record<IconName, string> = {
  arrowDown: 'M12 4v14M6 12l6 6 6-6',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4',
  done: 'M5 12.5l4.5 4.5L19 7.5',
  error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v6M12 16.2v.3',
};

/**
 * The stroke width counts in view box units, so it scales with size: at 12 the lines are 1 pixel
 * thick.
 */
export function RefreshIcon({ name, colour, size = 24 }: { name: IconName; colour: string; size?: number }) {
  return (
    <svg data-testid={`refresh-icon-${name}`} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d={paths[name]} />
    </svg>
  );
}
