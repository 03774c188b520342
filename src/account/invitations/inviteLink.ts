import type { SocketCipher } from '../../core/crypto/socketCipher';
import type { ThemePackage } from '../../core/models/theme';
import { userStore } from '../../core/storage/userStore';
import { settings } from '../../settings';

/** The parts an invitation link is made of and recognised by. */
export class InviteLinkBuilder {
  constructor(
    readonly storePageUrl: string = settings.storePage,
    readonly packagePart = '?pkgname=com.vz.qlo',
    readonly keyName = 'ak',
    readonly valueName = 'value',
  ) {}
}

/**
 * The app-store page with the inviter and theme enciphered under a key of this link alone (a new
 * cipher per link); no URL encoding, so base64's "+", "/" and "=" stand as they are.
 */
export function buildInviteLink(builder: InviteLinkBuilder, theme: ThemePackage, cipher: SocketCipher): string {
  const payload = JSON.stringify({ userId: userStore.session?.user?.userId ?? null, Id: theme.id });
  return [
    builder.storePageUrl,
    builder.packagePart,
    '&',
    builder.keyName,
    '=',
    cipher.wrappedKey,
    '&',
    builder.valueName,
    '=',
    cipher.encrypt(payload),
  ].join('');
}

export interface InvitationFields {
  ak: string;
  value: string;
  /** The text before "?". */
  address: string;
}

/**
 * The invitation a scanned text holds, or null: exactly one "?", then pieces split at "&" whose
 * value is everything after the first "=" (so base64 padding survives); a repeated key takes its
 * last value. A piece "ak" or "value" without "=" makes the whole text no invitation.
 */
export function parseInvitation(builder: InviteLinkBuilder, text: string): InvitationFields | null {
  const parts = text.split('?');
  if (parts.length !== 2) return null;
  const found: { ak?: string; value?: string } = {};
  for (const piece of parts[1].split('&')) {
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    if (key !== builder.keyName && key !== builder.valueName) continue;
    if (eq < 0) return null;
    found[key === builder.keyName ? 'ak' : 'value'] = piece.slice(eq + 1);
  }
  if (found.ak === undefined || found.value === undefined) return null;
  return { ak: found.ak, value: found.value, address: parts[0] };
}
