/** Four sides in logical pixels. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InsetsArgs {
  all?: number;
  horizontal?: number;
  vertical?: number;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** All sets every side; else horizontal and vertical win over the single sides they cover. */
export function insets({ all, horizontal, vertical, left = 0, top = 0, right = 0, bottom = 0 }: InsetsArgs): Insets {
  if (all !== undefined) return { left: all, top: all, right: all, bottom: all };
  return {
    left: horizontal ?? left,
    top: vertical ?? top,
    right: horizontal ?? right,
    bottom: vertical ?? bottom,
  };
}

export interface SideArgs {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  horizontal?: number;
}

/** The sides of a margin or padding: horizontal, when given, alone decides (top and bottom 0). */
export function sides({ left = 0, top = 0, right = 0, bottom = 0, horizontal }: SideArgs): Insets {
  if (horizontal !== undefined) return { left: horizontal, top: 0, right: horizontal, bottom: 0 };
  return { left, top, right, bottom };
}

/** The CSS shorthand (top right bottom left) of four insets. */
export function insetsCss({ left, top, right, bottom }: Insets): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
