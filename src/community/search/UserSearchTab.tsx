/*
 * Lists the users found for a keyword, with one source behind the list, the searches and the
 * follow buttons. The source is made with the first keyword; the effect then connects the relay to
 * its search and asks for the first page.
 */
import { useEffect, useState } from 'react';
import { relayUntilDisposed, type ValueRelay } from '../../core/app/lifecycle';
import { guestGuard } from '../../core/navigation/navigation';
import { usePageState } from '../../core/app/page';
import { userSearchRequest } from '../net/users';
import { openUserHome } from '../communityPages';
import { UserList } from '../users/UserList';
import { UserListSource } from '../users/UserListSource';
import { followButton, UserRow } from '../users/UserRow';

/** The users a keyword finds; a later keyword fired into the relay searches again at once. */
export function UserSearchTab({ keyword, keywordRelay }: { keyword: string; keywordRelay: ValueRelay<string> }) {
  const page = usePageState();
  // Built once per mount, so a changed `keyword` prop alone does not reach it; later keywords come
  // through the relay. A missing key is sent as an empty keyword.
  const [source] = useState(() => new UserListSource((k, n) => userSearchRequest(k ?? '', n), page, keyword));
  useEffect(() => {
    relayUntilDisposed(keywordRelay, page, (next: string) => void source.search(next));
    void source.loadMore();
  }, [keywordRelay, page, source]);
  return (
    <UserList
      source={source}
      row={(user) => (
        <UserRow
          user={user}
          button={followButton(user, () => guestGuard(() => source.toggleFollow(user)))}
          onOpen={() => void openUserHome(user)}
        />
      )}
    />
  );
}
