/*
 * Lets a member block another user or lift the block, and answers the resulting state as text.
 */
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { idValue } from '../http/query';
import { communityText, requireMember } from './community';

export function blacklistRoutes(api: ApiRoutes, store: Store): void {
  // isBlock true blocks, false lifts the block, none toggles; a block ends the follows both ways.
  api.post('blackList/block', { user: true, body: { userId: 'text', isBlock: 'bool?' } }, ({ user, body }) => {
    requireMember(user);
    const other = store.users.find(idValue(body.userId, 'userId'));
    if (!other) throw badRequest(communityText.noSuchUser);
    if (other.userId === user.userId) throw badRequest();
    // Without isBlock the stored state is reversed: already blocked gives false.
    const block = body.isBlock ?? !store.blocks.blocks(user.userId, other.userId);
    // One transaction, so a failure cannot leave a block with the follows still standing. Lifting
    // a block restores no follows.
    store.db.transaction(() => {
      store.blocks.setBlocked(user.userId, other.userId, block, Date.now());
      if (block) store.follows.unlink(user.userId, other.userId);
    })();
    return String(block);
  });
}
