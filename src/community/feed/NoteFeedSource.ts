import type { Note } from '../../core/models/note';
import { NotesResult } from '../../core/models/note';
import { PagedSource, requestPage, type PageAnswer } from '../../core/ui/list/PagedSource';
import { prefs } from '../../platform/prefs';
import { FeedKind, feedRequest } from '../net/notes';

/** The hot feed's last page, shown at once at the next start. */
export const launchCacheKey = 'appLunchHomePageShow';

/** The notes of one feed, page by page. */
export class NoteFeedSource extends PagedSource<Note> {
  keyword: string | null = null;

  constructor(readonly kind: number) {
    super();
  }

  protected fetchPage(page: number): Promise<PageAnswer<Note>> {
    return requestPage(feedRequest(this.kind, page, this.keyword), (result) => result.data);
  }

  protected override onPageTaken(items: readonly Note[]): void {
    if (this.kind !== FeedKind.hot) return;
    void prefs.setString(launchCacheKey, JSON.stringify(new NotesResult({ data: [...items] }).toJson()));
  }

  setKeyword(keyword: string): Promise<boolean> {
    this.keyword = keyword;
    return this.refresh();
  }

  /** Shows the hot feed's cached page before the first answer; a cache that does not read is dropped. */
  showLaunchCache(): void {
    let cached: Note[];
    try {
      const text = prefs.getString(launchCacheKey);
      if (!text) return;
      cached = NotesResult.fromJson(JSON.parse(text)).data;
    } catch {
      void prefs.remove(launchCacheKey);
      return;
    }
    this.items.push(...cached);
  }
}
