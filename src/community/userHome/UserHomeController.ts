import { ScreenController } from '../../core/app/controller';
import { ListenerList, type BasePageState, type Pair, type VoidRelay } from '../../core/app/lifecycle';
import { guestGuard } from '../../core/navigation/navigation';
import type { UserInfo } from '../../core/models/user';
import { getTimeRequest, parseServerTime } from '../../core/net/common';
import { saveSession } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import type { RefreshController } from '../../core/ui/list/RefreshController';
import { findUserRequest } from '../../core/net/findUser';
import { followToggleRequest } from '../net/friends';
import { profileVisible } from './userHomeRules';

export interface UserHomeState {
  /** The server's clock in ms, from "common/getTime"; none until it answers. */
  readonly serverTime: number | null;
  readonly user: UserInfo | null;
  /** Another user's profile has arrived (the own page never sets it). */
  readonly loaded: boolean;
}

export const deletedAccountName = '已注销';
export const deletedAccountIcon = 'assets/images/faceless.webp';

/** The page of one user: the own page ("我的" or a tap on the own name) or anyone else's. */
export class UserHomeController extends ScreenController<UserHomeState> {
  readonly dialogWatcher = new DialogWatcher();
  /** (scroll offset, greatest scroll offset) on every scroll update; one pair reused. */
  readonly scrollPairs = new ListenerList<Pair<number, number>>();
  readonly scrollOffsets = new ListenerList<number>();
  /** 1 when a pull-to-refresh starts, 2 when its reload has ended. */
  readonly refreshStates = new ListenerList<number>();
  private readonly scrollPair: Pair<number, number> = { first: 0, second: 0 };

  constructor(
    readonly pageUser: UserInfo,
    private readonly page: BasePageState,
    reloadRelay?: VoidRelay,
  ) {
    super({ serverTime: null, user: null, loaded: false });
    if (this.isSelf()) {
      userStore.addPageListener(page, (_old, next) => this.update({ user: next.user }));
    }
    // The server's clock first, then the user.
    this.loadUser();
    if (reloadRelay) reloadRelay.callback = () => this.loadUser();
  }

  isSelf(): boolean {
    const own = userStore.session?.user?.userId;
    return own !== undefined && own !== null && own === this.pageUser.userId;
  }

  profileVisible(state: UserHomeState = this.state): boolean {
    return profileVisible(this.isSelf(), state);
  }

  /** The server's clock first: the age is counted on the server's day. */
  loadServerTime(refresh?: RefreshController): void {
    getTimeRequest()
      .ownedBy(this.page)
      .send({
        onData: (text) => {
          const serverTime = parseServerTime(text);
          this.update(this.isSelf() ? { serverTime, user: userStore.session?.user ?? null } : { serverTime });
          this.loadUser(refresh);
        },
        onError: () => this.endRefresh(refresh, false),
      });
  }

  /** The user whose profile the page shows; none for a page opened without one. */
  private userIdToLoad(): number | null {
    return (this.isSelf() ? userStore.session?.user?.userId : this.pageUser.userId) ?? null;
  }

  /**
   * Without a userId nothing is asked (the server would answer with the viewer's own profile):
   * the page stays as a failed load leaves it.
   */
  loadUser(refresh?: RefreshController): void {
    const userId = this.userIdToLoad();
    if (userId === null) return this.endRefresh(refresh, false);
    if (this.state.serverTime === null) {
      this.loadServerTime(refresh);
      return;
    }
    const self = this.isSelf();
    findUserRequest(userId)
      .ownedBy(this.page)
      .send({
        onData: (user) => {
          this.endRefresh(refresh, true);
          if (self) {
            const session = userStore.session;
            if (session) void saveSession(session.copyWith(user));
            return;
          }
          if (user.isEnable === 2) {
            user.userAccount = deletedAccountName;
            user.iconUrl = deletedAccountIcon;
          }
          this.update({ user, loaded: true });
        },
        onError: () => this.endRefresh(refresh, false),
      });
  }

  /** A reload that ends, well or not, ends its pull and lets the picture spring back. */
  private endRefresh(refresh: RefreshController | undefined, ok: boolean): void {
    if (!refresh) return;
    if (ok) refresh.refreshCompleted();
    else refresh.refreshFailed();
    this.refreshStates.notify(2);
  }

  /** The page's pull: the shown notes tab reloads (when the profile shows), then the user. */
  pullToRefresh(refresh: RefreshController, reloadShownTab: (refresh: RefreshController) => void): void {
    if (this.profileVisible()) reloadShownTab(refresh);
    // Before the reload, which can end at once (a page without a user).
    this.refreshStates.notify(1);
    this.loadUser(refresh);
  }

  /** After the follow list closes the counts are read again. */
  async reloadAfter(closed: Promise<unknown>): Promise<void> {
    await closed;
    this.loadUser();
  }

  /** Changes the label only when the server has taken the change. */
  toggleProfileFollow(): void {
    guestGuard(() => {
      const userId = this.pageUser.userId;
      if (userId === null) return;
      followToggleRequest(userId)
        .ownedBy(this.page)
        .send({
          onSuccess: () => {
            const user = this.state.user;
            if (!user) return;
            user.isFlow = !user.isFlow;
            this.update({});
          },
        });
    });
  }

  /** Every scroll update (a pull below the top is a negative offset); listeners read the pair at once. */
  reportScroll(offset: number, greatestOffset: number): void {
    this.scrollPair.first = offset;
    this.scrollPair.second = greatestOffset;
    this.scrollPairs.notify(this.scrollPair);
    this.scrollOffsets.notify(offset);
  }

  /** The picture a tap opens, and whether it may be changed there. */
  profileImage(isAvatar: boolean): { image: string; editable: boolean } {
    const user = this.state.user;
    const picture = isAvatar ? user?.iconUrl : user?.backgroundImg;
    const fallback = isAvatar ? 'assets/images/default_header.webp' : 'assets/images/my_bg.webp';
    return { image: picture || fallback, editable: this.isSelf() };
  }
}
