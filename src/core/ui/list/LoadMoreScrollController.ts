import { scaled } from '../metrics';

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Calls its end action on every scroll movement that comes within `reach` of the end. */
export class LoadMoreScrollController {
  constructor(
    private readonly onNearEnd: () => void,
    private readonly reach: number = scaled(52),
  ) {}

  readonly onScroll = (metrics: ScrollMetrics): void => {
    if (metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop <= this.reach) this.onNearEnd();
  };
}
