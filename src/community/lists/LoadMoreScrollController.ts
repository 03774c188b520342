import { scaled } from '../../core/ui/metrics';

export interface ScrollPosition {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Calls onEnd on every scroll that comes within `scaled(52)` of the list's end. */
export class LoadMoreScrollController {
  constructor(private readonly onEnd: () => void) {}

  readonly onScroll = (position: ScrollPosition): void => {
    const maxOffset = position.scrollHeight - position.clientHeight;
    if (position.scrollTop > maxOffset - scaled(52)) this.onEnd();
  };
}
