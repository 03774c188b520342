/*
 * Builds one styled div from optional layout arguments. Arguments left out become undefined style
 * values, which React omits, so a box sets little beyond what it is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { alignmentStyle, type Alignment } from './alignment';
import { insetsCss, type Insets } from './insets';

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface BoxArgs {
  width?: number | string;
  height?: number | string;
  colour?: string;
  radius?: number;
  padding?: Insets;
  margin?: Insets;
  alignment?: Alignment;
  constraints?: BoxConstraints;
  /** Replaces colour and radius completely. */
  decoration?: CSSProperties;
  child?: ReactNode;
  testId?: string;
}

/** A rectangular box: its colour with rounded corners unless a decoration is given. */
export function box({ width, height, colour, radius, padding, margin, alignment, constraints, decoration, child, testId }: BoxArgs) {
  const look: CSSProperties = decoration ?? { background: colour, borderRadius: radius ?? 0 };
  // Later spreads win: a decoration comes last and can replace even width or padding. With
  // border-box, padding counts inside the width, so a width of 100 with 10 on each side leaves 80
  // for the child.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width,
    height,
    padding: padding && insetsCss(padding),
    margin: margin && insetsCss(margin),
    ...constraints,
    ...(alignment && alignmentStyle(alignment)),
    ...look,
  };
  return (
    <div style={style} data-testid={testId}>
      {child}
    </div>
  );
}
