import { settings } from '../../settings';

export interface Agreement {
  /** As it stands in running text. */
  readonly linkText: string;
  readonly title: string;
  readonly path: string;
}

export const userAgreement: Agreement = { linkText: '《用户协议》', title: '用户协议', path: '/web/user.html' };
export const privacyPolicy: Agreement = { linkText: '《隐私政策》', title: '隐私政策', path: '/web/private.html' };

export const linkColour = '#537BA9';

/** The page on the API server's origin. */
export function agreementUrl(agreement: Agreement): string {
  return new URL(settings.apiBase).origin + agreement.path;
}
