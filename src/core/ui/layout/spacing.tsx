import type { ReactNode } from 'react';
import { insetsCss, sides, type SideArgs } from './insets';

/** The child in a box with an outer margin. */
export function margined(child: ReactNode, args: SideArgs) {
  return <div style={{ margin: insetsCss(sides(args)) }}>{child}</div>;
}

/** The child in a box with an inner padding. */
export function padded(child: ReactNode, args: SideArgs) {
  return <div style={{ padding: insetsCss(sides(args)) }}>{child}</div>;
}

export const marginTop = (child: ReactNode, value: number) => margined(child, { top: value });
export const marginBottom = (child: ReactNode, value: number) => margined(child, { bottom: value });
export const marginLeft = (child: ReactNode, value: number) => margined(child, { left: value });
export const marginRight = (child: ReactNode, value: number) => margined(child, { right: value });
export const marginHorizontal = (child: ReactNode, value: number) => margined(child, { horizontal: value });
