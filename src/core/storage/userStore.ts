import { addPageCallback, type BasePageState } from '../app/lifecycle';
import type { Session } from '../models/user';

export type SessionListener = (old: Session | null, next: Session) => void;

/** Holds the one current login session and who wants to hear when it is saved anew. */
export class UserStore {
  session: Session | null = null;
  readonly listeners: SessionListener[] = [];
  readonly key = 'user';

  /** Registers the callback for the life of the page; each registration has its own removal. */
  addPageListener(page: BasePageState, callback: SessionListener): void {
    addPageCallback(this.listeners, page, callback);
  }

  notify(old: Session | null, next: Session): void {
    for (const listener of [...this.listeners]) listener(old, next);
  }

  get userId(): number | null {
    return this.session?.user?.userId ?? null;
  }
}

export const userStore = new UserStore();
