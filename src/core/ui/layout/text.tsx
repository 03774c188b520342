import type { CSSProperties } from 'react';

export interface TextStyleArgs {
  colour?: string;
  fontSize?: number;
  fontWeight?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  decoration?: 'underline' | 'line-through';
  fontFamily?: string;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'visible';
  maxLines?: number;
  /** Anything else (a stroke, a shadow) for the rare text that needs it. */
  style?: CSSProperties;
}

/** Only what is given overrides the surrounding text style. */
function textStyle({ colour, fontSize, fontWeight, lineHeight, decoration, fontFamily, textAlign, overflow, maxLines, style }: TextStyleArgs): CSSProperties {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden' }
        : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  return {
    color: colour,
    fontSize,
    fontWeight,
    lineHeight,
    textDecoration: decoration,
    fontFamily,
    textAlign,
    ...clamp,
    ...(overflow === 'ellipsis' && { overflow: 'hidden', textOverflow: 'ellipsis' }),
    ...(overflow === 'visible' && { overflow: 'visible' }),
    ...style,
  };
}

/** A text; an absent text shows as "". */
export function appText(text: string | null | undefined, args: TextStyleArgs = {}) {
  return <span style={textStyle(args)}>{text ?? ''}</span>;
}

/** One styled piece of a rich text of several pieces. */
export function textSpan(
  colour: string | undefined,
  fontWeight: number | undefined,
  text: string | null | undefined,
  fontSize: number | undefined,
  { lineHeight, fontFamily }: { lineHeight?: number; fontFamily?: string } = {},
) {
  return <span style={textStyle({ colour, fontWeight, fontSize, lineHeight, fontFamily })}>{text ?? ''}</span>;
}

