import type { BasePageState } from '../../core/app/lifecycle';
import type { UserInfo } from '../../core/models/user';
import { PagedSource, requestPage, type PageAnswer } from '../../core/ui/list/PagedSource';
import { showToast } from '../../core/ui/toast';
import { blacklistRequest, blockRequest } from '../net/blacklist';

export const blacklistText = { blocked: '已加入黑名单', unblocked: '已从黑名单移出' } as const;

/** One row of the blacklist page; an unblocked user stays listed and can be blocked again. */
export class BlockedUser {
  blocked = true;
  constructor(readonly user: UserInfo) {}
}

/** Sends the toggle; a user without an id sends nothing. */
function sendToggle(user: UserInfo, owner: BasePageState | null, onChanged: () => void, onFailed?: () => void): boolean {
  if (user.userId === null) return false;
  blockRequest(user.userId, null).ownedBy(owner).send({ onSuccess: onChanged, onError: onFailed });
  return true;
}

/** The sheet's button: one change at a time; success flips the user's flag, toasts and closes. */
export class BlacklistSheetController {
  busy = false;

  constructor(
    readonly user: UserInfo,
    private readonly page: BasePageState,
    private readonly redraw: () => void,
    private readonly close: () => void,
  ) {}

  get label(): string {
    return this.user.isBlockingFriend ? '解除黑名单' : '加入黑名单';
  }

  toggleBlock(): void {
    if (this.busy) return;
    const sent = sendToggle(
      this.user,
      this.page,
      () => {
        this.user.isBlockingFriend = !this.user.isBlockingFriend;
        void showToast(this.user.isBlockingFriend ? blacklistText.blocked : blacklistText.unblocked);
        this.close();
      },
      () => {
        this.busy = false;
        this.redraw();
      },
    );
    if (!sent) return;
    this.busy = true;
    this.redraw();
  }
}

/** The "黑名单用户" list: pages of 20 asked for as the scroll nears the end. */
export class BlacklistController extends PagedSource<BlockedUser> {
  constructor(private readonly owner: BasePageState) {
    super();
    void this.loadMore();
  }

  protected fetchPage(page: number): Promise<PageAnswer<BlockedUser>> {
    return requestPage(blacklistRequest(page).ownedBy(this.owner), (users) => users.map((user) => new BlockedUser(user)));
  }

  toggleRowBlock(row: BlockedUser): void {
    sendToggle(row.user, this.owner, () => {
      row.blocked = !row.blocked;
      this.notifyChanged();
    });
  }
}
