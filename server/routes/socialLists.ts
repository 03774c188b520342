import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { idValue, optionalText, pageQuery, pageWindow } from '../http/query';
import { listedUserJson } from '../wire';
import { communityText, requireMember } from './community';
import { bool, text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';
import { charCount } from '../../src/core/models/textLength';

/** The longest name or number a user search takes. */
const maxSearchLength = 50;

export function socialListRoutes(api: ApiRoutes, store: Store): void {
  // Type 1: whom the caller follows; type 2: who follows her; "name" keeps those whose name holds it.
  api.get('friend/selectFriend', { user: true, query: { ...pageQuery, type: text, name: text } }, ({ user, query }) => {
    const type = query.type;
    if (type !== '1' && type !== '2') throw badRequest();
    const window = pageWindow(query);
    const name = optionalText(query.name);
    const rows = type === '1' ? store.socialLists.follows(user.userId, name, window) : store.socialLists.fans(user.userId, name, window);
    return rows.map(listedUserJson);
  });

  // By a part of the name or the whole Quelloa number; never the caller, a guest or anyone a block
  // stands between.
  api.get('user/selectUser', { user: true, query: { ...pageQuery, value: text } }, ({ user, query }) => {
    const value = optionalText(query.value)?.trim() ?? '';
    if (value === '' || charCount(value) > maxSearchLength) throw badRequest();
    return store.socialLists.findUsers(user.userId, value, pageWindow(query)).map(listedUserJson);
  });

  // isBlock true blocks, false lifts the block, null toggles. A block ends the follows both ways.
  api.post('blackList/block', { user: true, body: { userId: required(text), isBlock: bool } }, ({ user, body }) => {
    requireMember(user);
    const other = store.users.find(idValue(body.userId, 'userId'));
    if (!other) throw badRequest(communityText.noSuchUser);
    if (other.userId === user.userId) throw badRequest();
    const block = body.isBlock ?? !store.blocks.blocks(user.userId, other.userId);
    store.db.transaction(() => {
      store.blocks.setBlocked(user.userId, other.userId, block, Date.now());
      if (block) store.follows.unlink(user.userId, other.userId);
    })();
    return String(block);
  });

  api.get('blackList/selectBlack', { user: true, query: pageQuery }, ({ user, query }) =>
    store.socialLists.blocked(user.userId, pageWindow(query)).map(listedUserJson),
  );
}
