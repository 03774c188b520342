import { afterEach, beforeEach } from 'vitest';
import { userStore } from '../../core/storage/userStore';
import { AccountTestbed, sessionOf } from '../../account/testing/accountTestbed';

/** n users as the server lists them, numbered from `from`. */
export const wireUsers = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ userId: from + i, userAccount: `u${from + i}` }));

/** Before each test a faked server, prefs and navigator with user 1 logged in, handed to `take`. */
export function usePeopleTestbed(take: (bed: AccountTestbed) => void): void {
  let bed: AccountTestbed;
  beforeEach(async () => {
    bed = await new AccountTestbed().start();
    userStore.session = sessionOf({ userId: 1 });
    take(bed);
  });
  afterEach(() => bed.stop());
}
