import type { ReactNode } from 'react';
import { screenHeight, topInset } from '../metrics';

export interface PageScaffoldProps {
  children: ReactNode;
  /** Stacked from the top-left corner under the content, in list order. */
  backgrounds?: ReactNode[];
  /** Whether the page shrinks with the soft keyboard; else it keeps the start-up height. */
  resizeForKeyboard?: boolean;
  backgroundColour?: string;
  testId?: string;
}

/** The frame of every page: its background reaches the top edge, its content starts below the status bar. */
export function PageScaffold({ children, backgrounds, resizeForKeyboard = false, backgroundColour, testId }: PageScaffoldProps) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width: '100%',
        height: resizeForKeyboard ? '100%' : screenHeight,
        overflow: 'hidden',
        background: backgroundColour,
      }}
    >
      {backgrounds?.map((background, index) => (
        <div key={index} style={{ position: 'absolute', left: 0, top: 0 }}>
          {background}
        </div>
      ))}
      <div style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', paddingTop: topInset, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
