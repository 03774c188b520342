import { replaceable } from '../../platform/replaceable';
import type { BasePageState } from './lifecycle';

/**
 * Where the "消息" tab's badge comes from. The chat fills it in at start-up with its notice
 * counts, its unread messages and its notifiers; until then the badge stays 0.
 */
export interface BadgeSource {
  /**
   * Calls onChange whenever the count may have changed (once at once, as the counts load),
   * for as long as the page lives: the source removes its registrations at the page's dispose.
   */
  listen(page: BasePageState, onChange: () => void): void;
  /** The new follows, likes and collects, and comments, plus the unread messages of the current user. */
  count(): Promise<number>;
}

const withoutChat: BadgeSource = {
  listen: (_page, onChange) => onChange(),
  count: async () => 0,
};

export const badgeSource = replaceable<BadgeSource>(withoutChat);
