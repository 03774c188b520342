import { randomBytes } from 'node:crypto';

const codeLifetimeMs = 5 * 60_000;

/**
 * Stands in for WeChat's authorisation server: a code names one WeChat identity, is good once and
 * for a few minutes. Codes are made only through the test endpoint, so none can be forged.
 */
export class WeChatCodes {
  private readonly codes = new Map<string, { openid: string; issuedAt: number }>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Base64 like WeChat's own codes, so "+", "/" and "=" must survive the trip. */
  issue(openid: string): string {
    const code = randomBytes(18).toString('base64').slice(0, 22) + '+/=';
    this.codes.set(code, { openid, issuedAt: this.clock() });
    return code;
  }

  /** The identity of a code not yet used; each code works once. */
  redeem(code: string): string | null {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || this.clock() - entry.issuedAt > codeLifetimeMs) return null;
    return entry.openid;
  }
}
