/** Lets a pager stop (and start) the playback of a page it holds; set by its LivePhotoView. */
export class MediaItemHandle {
  /** Stops the page's playback. */
  onLeave: (() => void) | null = null;
  /** Loads (and so plays) the page's live video. */
  onEnter: (() => void) | null = null;

  /** What `callIfSet` runs for a handle: the stop hook. */
  callIfSet(): void {
    this.onLeave?.();
  }
}
