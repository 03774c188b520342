/** Told true when a pop-up opened with it is shown and false when it is gone; the last callback set wins. */
export class DialogWatcher {
  callback: ((visible: boolean) => void) | null = null;
}

export function notifyIfSet(watcher: DialogWatcher, visible: boolean): void {
  watcher.callback?.(visible);
}
