import type { BasePageState } from '../../core/app/lifecycle';
import type { UserInfo } from '../../core/models/user';
import type { ApiRequest } from '../../core/net/apiRequest';
import { PagedSource, requestPage, type PageAnswer } from '../../core/ui/list/PagedSource';
import { followToggleRequest } from '../net/friends';

/** The user lists ask for the next page when the row this many places before their end is built. */
export const userListLead = 6;

/**
 * One paged list of users (follows, fans, a user search). A page of fewer than 20 ends the list,
 * a failed page is retried only from the footer, and a new keyword drops the answers for the old.
 */
export class UserListSource extends PagedSource<UserInfo> {
  keyword: string | null;

  constructor(
    private readonly pageRequest: (keyword: string | null, page: number) => ApiRequest<UserInfo[]>,
    private readonly owner: BasePageState | null,
    keyword: string | null = null,
  ) {
    super();
    this.keyword = keyword;
  }

  protected fetchPage(page: number): Promise<PageAnswer<UserInfo>> {
    return requestPage(this.pageRequest(this.keyword, page).ownedBy(this.owner), (users) => users);
  }

  /** The row that asks for more: only while more may exist and the last page did not fail. */
  nextPageWanted(): boolean {
    return this.hasMore && this.status !== 'error' && this.status !== 'fullScreenError';
  }

  /**
   * Empties the list and loads page 1 for the keyword, nothing for an empty one; an answer still
   * coming for the old keyword is dropped.
   */
  search(keyword: string | null): Promise<boolean> {
    this.keyword = keyword;
    if (keyword !== '') return this.refresh(true);
    this.clear();
    return Promise.resolve(true);
  }

  /** Flips the button only when the server took the change; rows without a userId do nothing. */
  toggleFollow(user: UserInfo): void {
    if (user.userId === null) return;
    followToggleRequest(user.userId)
      .ownedBy(this.owner)
      .send({
        onSuccess: () => {
          user.isFlow = !user.isFlow;
          this.notifyChanged();
        },
      });
  }
}
