/*
 * Turns a named alignment into flex styles by splitting the name at its capital letter and looking
 * both halves up in one table.
 */
import type { CSSProperties } from 'react';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const edges: Record<'top' | 'center' | 'bottom' | 'Left' | 'Center' | 'Right', string> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
  Left: 'flex-start',
  Center: 'center',
  Right: 'flex-end',
};

/** Flex styles that place a single child at the alignment inside its box. */
export function alignmentStyle(alignment: Alignment): CSSProperties {
  // 'bottomRight' yields 'bottom' and 'Right', so flex-end on both axes; plain 'center' has no
  // second half and falls back to 'Center'.
  const [, vertical, horizontal] = /^(top|center|bottom)(Left|Center|Right)?$/.exec(alignment) ?? [];
  return {
    display: 'flex',
    alignItems: edges[vertical as 'top'],
    justifyContent: edges[(horizontal ?? 'Center') as 'Center'],
  };
}
