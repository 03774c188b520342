import { ScreenController } from '../../core/app/controller';
import type { ListenerList, Pair } from '../../core/app/lifecycle';
import type { Note } from '../../core/models/note';
import { userStore } from '../../core/storage/userStore';
import { LoadStatus } from '../../core/ui/list/ListFooter';
import { PagedSource, requestPage, type PageAnswer } from '../../core/ui/list/PagedSource';
import type { RefreshController } from '../../core/ui/list/RefreshController';
import { scaled } from '../../core/ui/metrics';
import { userNotesRequest, UserNotesType } from '../net/notes';
import type { NoteEvent } from '../noteEvents';

export interface UserNotesState {
  /** 1 idle, 0 loading a further page, -1 the last load failed. */
  readonly status: number;
  readonly notes: readonly Note[];
  readonly hasMore: boolean;
  /** Grows with every note event, which may have changed shown notes in place. */
  readonly epoch: number;
}

class UserNotesSource extends PagedSource<Note> {
  constructor(
    private readonly type: number,
    private readonly userId: number,
  ) {
    super();
  }

  protected fetchPage(page: number): Promise<PageAnswer<Note>> {
    return requestPage(userNotesRequest(this.type, this.userId, page), (list) => list.data);
  }
}

/** The notes a user posted (type 1), collected (2) or liked (3), paged by the page's scroll. */
export class UserNotesController extends ScreenController<UserNotesState> {
  private readonly source: UserNotesSource;
  private epoch = 0;

  constructor(
    readonly type: number,
    readonly userId: number,
    scrollPairs: ListenerList<Pair<number, number>>,
  ) {
    const source = new UserNotesSource(type, userId);
    super(UserNotesController.stateOf(source, 0));
    this.source = source;
    source.subscribe(() => this.publish(UserNotesController.stateOf(source, this.epoch)));
    scrollPairs.addListener(this.onScroll);
    void source.loadMore();
  }

  private static stateOf(source: PagedSource<Note>, epoch: number): UserNotesState {
    return { status: source.footerStatus, notes: source.items, hasMore: source.hasMore, epoch };
  }

  /** Near the end of the page the next page loads; after a failure only a tap tries again. */
  private readonly onScroll = ({ first: offset, second: extent }: Pair<number, number>) => {
    if (this.state.hasMore && this.state.status === LoadStatus.idle && offset > extent - scaled(52)) void this.source.loadMore();
  };

  /** The next page; with the page's pull-to-refresh, page 1 again, ending the pull when answered. */
  async load(refreshController: RefreshController | null = null): Promise<void> {
    if (!refreshController) {
      await this.source.loadMore();
      return;
    }
    await this.source.refresh();
    refreshController.refreshCompleted();
  }

  /** A tab of the current user's own page; only those gain or lose notes by her actions. */
  private get isOwn(): boolean {
    return userStore.session?.user?.userId === this.userId;
  }

  applyNoteEvent({ kind, note }: NoteEvent): void {
    const notes = this.source.items;
    const found = notes.find((shown) => shown.id === note.id) ?? null;
    if (found && found !== note) {
      found.likeCount = note.likeCount;
      found.hasLiked = note.hasLiked;
      found.collectCount = note.collectCount;
      found.hasCollect = note.hasCollect;
    }
    if (this.isOwn && kind === this.type) {
      const marked = this.type === UserNotesType.collected ? note.hasCollect === 1 : note.hasLiked === 1;
      if (this.type === UserNotesType.posted || (marked && !found)) this.source.insertFirst(note);
      else if (!marked && found) this.source.remove(found);
    }
    this.epoch++;
    this.source.notifyChanged();
  }

  /** Takes the note itself out (its detail found it deleted); absent, nothing changes. */
  removeNote(note: Note): void {
    this.source.remove(note);
  }

  retry(): void {
    void this.source.errorRefresh();
  }
}
