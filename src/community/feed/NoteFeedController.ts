import { ScreenController } from '../../core/app/controller';
import { relayUntilDisposed, type BasePageState, type ValueRelay } from '../../core/app/lifecycle';
import type { Note } from '../../core/models/note';
import { FeedKind } from '../net/notes';
import { NoteFeedSource } from './NoteFeedSource';

export interface NoteFeedState {
  readonly kind: number;
}

/** One feed page's controller: its source, the search relay and the hot feed's launch cache. */
export class NoteFeedController extends ScreenController<NoteFeedState> {
  readonly source: NoteFeedSource;

  /** A search feed takes later keywords from its relay while its page lives. */
  constructor(kind: number, keyword: string | null = null, search: { keywordRelay: ValueRelay<string>; page: BasePageState } | null = null) {
    super({ kind });
    this.source = new NoteFeedSource(kind);
    if (search) relayUntilDisposed(search.keywordRelay, search.page, (next: string) => void this.source.setKeyword(next));
    if (kind === FeedKind.hot) this.source.showLaunchCache();
    if (kind !== FeedKind.search) void this.source.refresh();
    else if (keyword !== null) void this.source.setKeyword(keyword);
  }

  insertPublished(note: Note): void {
    this.source.insertFirst(note);
    this.publish({ ...this.state });
  }

  /** Takes the note itself out of the list; absent, nothing changes. */
  removeNote(note: Note): void {
    if (this.source.remove(note)) this.publish({ ...this.state });
  }
}
