import { randomInt } from 'node:crypto';

/** 1: a login code; 2: a code for a phone change. */
export type CodeType = 1 | 2;

export type Redeemed = 'ok' | 'wrong' | 'expired';

interface Issued {
  code: string;
  sentAt: number;
  triesLeft: number;
}

export const codeLifetimeMs = 5 * 60_000;
/** The app waits this long before it may ask again; the server holds it to the same. */
export const resendSeconds = 60;
const maxTries = 5;

/**
 * The SMS codes in flight, one per phone and type. No SMS can be sent from here: each code is
 * handed to `announce` (the development log) and kept for the test endpoint.
 */
export class SmsCodes {
  private readonly issued = new Map<string, Issued>();
  private readonly lastByPhone = new Map<string, { code: string; sentAt: number }>();

  constructor(
    private readonly announce: (phone: string, type: CodeType, code: string) => void = () => {},
    private readonly clock: () => number = Date.now,
  ) {}

  private key(phone: string, type: CodeType): string {
    return `${type}:${phone}`;
  }

  /** A fresh six-digit code, or the seconds still to wait when one was sent just now. */
  issue(phone: string, type: CodeType): { code: string } | { waitSeconds: number } {
    const now = this.clock();
    this.prune(now);
    const previous = this.issued.get(this.key(phone, type));
    const waited = previous ? now - previous.sentAt : Infinity;
    if (waited < resendSeconds * 1000) return { waitSeconds: Math.ceil(resendSeconds - waited / 1000) };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.issued.set(this.key(phone, type), { code, sentAt: now, triesLeft: maxTries });
    this.lastByPhone.set(phone, { code, sentAt: now });
    this.announce(phone, type, code);
    return { code };
  }

  /** A right code works once; wrong guesses use up the code, and so does its age. */
  redeem(phone: string, type: CodeType, code: string): Redeemed {
    const key = this.key(phone, type);
    const issued = this.issued.get(key);
    if (!issued || this.clock() - issued.sentAt > codeLifetimeMs) {
      this.issued.delete(key);
      return 'expired';
    }
    if (issued.code !== code) {
      if (--issued.triesLeft <= 0) this.issued.delete(key);
      return 'wrong';
    }
    this.issued.delete(key);
    return 'ok';
  }

  /** The last code sent to the phone, of either type, while it may still be used; for tests only. */
  lastCode(phone: string): string | null {
    const last = this.lastByPhone.get(phone);
    return last && this.clock() - last.sentAt <= codeLifetimeMs ? last.code : null;
  }

  /** Codes in flight and remembered, for tests of the pruning. */
  get size(): number {
    return this.issued.size + this.lastByPhone.size;
  }

  /** Forgets codes past their lifetime, which also ends their resend wait. */
  private prune(now: number): void {
    for (const map of [this.issued, this.lastByPhone]) {
      for (const [key, { sentAt }] of map) if (now - sentAt > codeLifetimeMs) map.delete(key);
    }
  }
}
