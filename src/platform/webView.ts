/** An in-app web page with its own back history. */
export interface WebView {
  canGoBack(): boolean;
  goBack(): void;
}

const depthKey = 'quelloaWebViewDepth';

/**
 * A web view over an iframe. Each page it shows is tagged in its history entry with its depth, so
 * going back (in the app or with the browser's back) is told apart from following a link. A page of
 * another origin cannot be read: it counts as the first, and back closes the view.
 */
export function iframeWebView(frame: HTMLIFrameElement): WebView & { onLoad(): void } {
  let depth = 0;
  let loaded = false;
  const history = (): History | null => {
    try {
      return frame.contentWindow?.history ?? null;
    } catch {
      return null;
    }
  };
  return {
    onLoad() {
      try {
        const h = history();
        const tagged = (h?.state as Record<string, unknown> | null)?.[depthKey];
        if (typeof tagged === 'number') depth = tagged;
        else {
          depth = loaded ? depth + 1 : 0;
          h?.replaceState({ ...(h.state as object | null), [depthKey]: depth }, '');
        }
      } catch {
        depth = 0;
      }
      loaded = true;
    },
    canGoBack: () => depth > 0 && history() !== null,
    goBack() {
      history()?.back();
    },
  };
}
