import { ScreenController } from '../../core/app/controller';
import type { BasePageState, ValueRelay, VoidRelay } from '../../core/app/lifecycle';
import { friendsRequest } from '../net/friends';
import { UserListSource } from '../users/UserListSource';

export interface FollowListState {
  /** The search field has the focus: the search list covers the tabs. */
  readonly editing: boolean;
  /** 0 "关注", 1 "粉丝". */
  readonly tab: number;
}

export class FollowListController extends ScreenController<FollowListState> {
  constructor(showFollows: boolean) {
    super({ editing: false, tab: showFollows ? 0 : 1 });
  }

  setEditing(editing: boolean): void {
    if (editing !== this.state.editing) this.update({ editing });
  }

  setTab(tab: number): void {
    if (tab !== this.state.tab) this.update({ tab });
  }
}

/** Strips every space; what is left is the keyword of the search list. */
export const searchKeyword = (text: string) => text.replaceAll(' ', '');

/**
 * One list of follows or fans. A tab list loads at once and answers the page's reload hook; the
 * search list waits for a keyword and follows the tab shown above it.
 */
export class FriendListController {
  readonly source: UserListSource;

  constructor(
    page: BasePageState,
    private isFollows: boolean,
    relays: { reloadHook: VoidRelay } | { keywordRelay: ValueRelay<string>; tabTypeRelay: ValueRelay<boolean> },
  ) {
    const isSearch = 'keywordRelay' in relays;
    this.source = new UserListSource((keyword, n) => friendsRequest(keyword, this.isFollows, n), page, isSearch ? '' : null);
    if (isSearch) {
      relays.keywordRelay.callback = (keyword) => void this.source.search(keyword);
      relays.tabTypeRelay.callback = (follows) => {
        this.isFollows = follows;
        void this.source.search(this.source.keyword);
      };
      return;
    }
    relays.reloadHook.callback = () => void this.source.refresh(true);
    void this.source.loadMore();
  }

  get follows(): boolean {
    return this.isFollows;
  }

  /** No keyword has come yet: nothing to show, not even the footer. */
  get idle(): boolean {
    return this.source.keyword === '';
  }
}
