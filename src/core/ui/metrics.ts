/** The design every screen is drawn in. */
export const designWidth = 375;
export const designHeight = 812;
/** 812 / 375: how much taller than wide the design is. */
export const designAspectRatio = designHeight / designWidth;

/** Logical pixels, stored once at start-up (the design size until then). */
export let screenWidth = designWidth;
export let screenHeight = designHeight;
export let topInset = 0;
export let bottomInset = 0;

export interface ScreenMetrics {
  screenWidth: number;
  screenHeight: number;
  topInset: number;
  bottomInset: number;
}

/** Stores the metrics; start-up reads them from the window, tests set them directly. */
export function setScreenMetrics(metrics: ScreenMetrics): void {
  ({ screenWidth, screenHeight, topInset, bottomInset } = metrics);
}

/** Measures env(safe-area-inset-*) through a probe element: script cannot read it otherwise. */
function safeAreaInsets(doc: Document): { top: number; bottom: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

export function readScreenMetrics(win: Window = window): void {
  const insets = safeAreaInsets(win.document);
  setScreenMetrics({
    screenWidth: win.innerWidth,
    screenHeight: win.innerHeight,
    topInset: insets.top,
    bottomInset: insets.bottom,
  });
}

export function scaleByWidth(value: number): number {
  return (value / designWidth) * screenWidth;
}

export function scaleByHeight(value: number): number {
  return (value / designHeight) * screenHeight;
}

/** A design size on this screen: by the width on a portrait screen, else by the height. */
export function scaled(value: number): number {
  return screenWidth < screenHeight ? scaleByWidth(value) : scaleByHeight(value);
}

/** The space under the content: the bottom inset plus extra on phones that have one, else fallback. */
export function bottomSpace({ extra = 0, fallback = 0 }: { extra?: number; fallback?: number } = {}): number {
  return bottomInset > 0 ? bottomInset + extra : fallback;
}
