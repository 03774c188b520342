import { FaultError } from '../../platform/fault';

export type Decoder<T> = (data: unknown, reply: Record<string, unknown>) => T;

/** Every reply of the server: {code, msg, data}; code 200 is success. */
export class ApiEnvelope<T> {
  constructor(
    readonly msg: string | null,
    readonly code: number | null,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** A reply that is not an object, or whose msg or code has the wrong type, is a fault. */
  static fromJson<T>(reply: unknown, decode: Decoder<T>): ApiEnvelope<T> {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new FaultError('reply is not a JSON object');
    }
    const map = reply as Record<string, unknown>;
    const msg = map.msg ?? null;
    const code = map.code ?? null;
    if (msg !== null && typeof msg !== 'string') throw new FaultError('reply "msg" is not text');
    if (code !== null && (typeof code !== 'number' || !Number.isFinite(code))) {
      throw new FaultError('reply "code" is not a number');
    }
    const data = map.data === undefined || map.data === null ? null : decode(map.data, map);
    return new ApiEnvelope<T>(msg, code, data);
  }

  toJson(): Record<string, unknown> {
    return { msg: this.msg, code: this.code, data: this.data === null ? null : {} };
  }
}
