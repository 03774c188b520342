import type { Store } from '../db/store';
import { publishGiveType, type PackageRow } from '../db/themes';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import type { PayloadCipher } from '../payloadCipher';
import { text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

/** Texts the app toasts when an assist is refused. */
export const assistRefusal = {
  invalid: '二维码无效',
  guest: '请先登录账号再助力',
  self: '不能为自己助力',
  notInvitation: '该主题不能通过邀请获得',
  repeated: '你已经为好友助力过了',
} as const;

function packageJson(origin: string, row: PackageRow, owned: boolean) {
  return {
    id: row.id,
    coverUrl: `${origin}/${row.coverUrl}`,
    previewUrl: `${origin}/${row.previewUrl}`,
    downloadUrl: `${origin}/${row.downloadUrl}`,
    md5: row.md5,
    giveType: row.giveType,
    isGet: owned,
  };
}

/**
 * The publish route's call when a note is published with a theme: the author then owns it, when
 * it is a theme earned by publishing. Gives whether she owns it now.
 */
export function grantPublishTheme(store: Store, userId: number, themeId: number, now = Date.now()): boolean {
  const pkg = store.themes.byId(themeId);
  if (!pkg || pkg.giveType !== publishGiveType) return false;
  store.themes.grant(userId, pkg.id, now);
  return true;
}

/** The inviter and theme an invitation link carries, or null when it does not hold them. */
function invitationOf(plain: string | null): { inviterId: number; packageId: number } | null {
  if (plain === null) return null;
  try {
    const fields = JSON.parse(plain) as { userId?: unknown; Id?: unknown } | null;
    if (!fields || !Number.isInteger(fields.userId) || !Number.isInteger(fields.Id)) return null;
    return { inviterId: fields.userId as number, packageId: fields.Id as number };
  } catch {
    return null;
  }
}

export function themeRoutes(api: ApiRoutes, store: Store, cipher: PayloadCipher, publicOrigin: () => string): void {
  api.get('userPackages/findPackages', { user: true }, ({ user }) =>
    store.themes.listFor(user.userId).map((row) => packageJson(publicOrigin(), row, row.owned === 1)),
  );

  // A friend scanned an invitation poster: one assist per friend and invitation earns the inviter the theme.
  api.post('userPackages/BindPackages', { user: true, body: { ak: required(text), value: required(text) } }, ({ user, body }) => {
    if (user.isGuest === 1) throw badRequest(assistRefusal.guest);
    const invitation = invitationOf(cipher.open(body.ak, body.value));
    const inviter = invitation && store.users.find(invitation.inviterId);
    const pkg = invitation && store.themes.byId(invitation.packageId);
    if (!invitation || !inviter || inviter.isGuest === 1 || !pkg) throw badRequest(assistRefusal.invalid);
    if (inviter.userId === user.userId) throw badRequest(assistRefusal.self);
    if (pkg.giveType === publishGiveType) throw badRequest(assistRefusal.notInvitation);
    store.db.transaction(() => {
      const now = Date.now();
      if (!store.themes.recordAssist(user.userId, inviter.userId, pkg.id, now)) throw badRequest(assistRefusal.repeated);
      store.themes.grant(inviter.userId, pkg.id, now);
    })();
    return { userAccount: inviter.userAccount, iconUrl: inviter.iconUrl };
  });
}
