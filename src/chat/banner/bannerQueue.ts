import { VoidRelay } from '../../core/app/lifecycle';

/** One requested banner. */
export class BannerItem {
  dismissed = false;
  /** Lets the queue tell the banner on screen to go at once. */
  readonly relay = new VoidRelay();

  constructor(
    readonly text: string,
    readonly avatar: string | null,
    readonly onTap: () => void,
    readonly title: string | null,
  ) {}

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.relay.callIfSet();
  }
}

/** Where the queue puts a banner on screen; the returned function takes it off. */
export interface BannerStage {
  hasNavigator(): boolean;
  show(item: BannerItem, onDone: () => void): () => void;
}

/**
 * Banners one at a time: a newer one sends the one on screen away at once. A head that was
 * dismissed before it could be shown, or that finds no navigator to show over, is dropped.
 */
export class BannerQueue {
  readonly items: BannerItem[] = [];
  private removeShown: (() => void) | null = null;

  constructor(private readonly stage: BannerStage) {}

  showBanner(text: string, avatar: string | null, onTap: () => void, title: string | null): void {
    this.items[0]?.dismiss();
    this.items.push(new BannerItem(text, avatar, onTap, title));
    this.showFirstBanner();
  }

  private showFirstBanner(): void {
    if (this.removeShown) return;
    while (this.items.length > 0 && (this.items[0].dismissed || !this.stage.hasNavigator())) this.items.shift();
    const item = this.items[0];
    if (!item) return;
    let done = false;
    const onDone = () => {
      if (done) return;
      done = true;
      this.removeShown?.();
      this.removeShown = null;
      this.items.shift();
      this.showFirstBanner();
    };
    const remove = this.stage.show(item, onDone);
    // The banner may have gone already while it was put up.
    if (done) remove();
    else this.removeShown = remove;
  }
}
