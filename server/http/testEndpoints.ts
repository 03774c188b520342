import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store';
import { tokenDigest } from '../db/tokenDigest';
import { checkBody } from './bodySpec';
import { badRequest, success, type Envelope } from './envelope';
import { isApiPath } from './paths';
import type { SmsCodes } from '../auth/smsCodes';
import type { WeChatCodes } from '../auth/weChatCodes';
import { seedDatabase } from '../seed/seed';
import { packageBytes, type ReleaseStore } from '../releases';
import type { ServerMode } from '../settings';
import { sessionJson } from '../wire';
import { bool, int, text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

/** One API request as the server received it, for browser tests to assert on. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: unknown;
  /** The headers, without the token's value. */
  headers: Record<string, unknown>;
  /** Which login made the call (`callerTag` of its token); null without a token. */
  caller: string | null;
  /** The decoded JSON body without passwords, codes and tokens; null for none and for multipart forms. */
  body: unknown;
}

/** Tells logins apart in the recorded requests without keeping anything that logs in. */
export function callerTag(token: string): string {
  return tokenDigest(`recorded:${token}`).slice(0, 16);
}

// SMS and WeChat codes are named "code"; a "versionCode" is no secret.
const secretKey = /password|token|authorization|secret|^(sms|verify)?code$/i;
const deepest = 20;

/** A copy of a decoded body with every secret replaced; parts nested too deep are dropped. */
export function redacted(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= deepest) return '[nested too deep]';
  if (Array.isArray(value)) return value.map((item) => redacted(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, secretKey.test(key) ? '[redacted]' : redacted(item, depth + 1)]),
  );
}

/** A reply that replaces the real one for the next `times` calls of a path. */
interface CannedReply {
  envelope: Envelope | null;
  httpStatus: number | null;
  /** Wait this long first; alone, the real reply follows the wait. */
  delayMs: number;
  times: number;
}

const keptRequests = 1000;

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const { code, msg } = value as Record<string, unknown>;
  return Number.isInteger(code) && (msg === null || typeof msg === 'string') && 'data' in value;
}

const cannedSpec = { path: required(text), httpStatus: int, delayMs: int, times: int };

function readCanned(body: unknown): { path: string; reply: CannedReply } {
  const { path, httpStatus, ...counts } = checkBody(body, cannedSpec);
  const delayMs = counts.delayMs ?? 0;
  const times = counts.times ?? 1;
  const envelope = (body as Record<string, unknown>).envelope ?? null;
  const valid =
    isApiPath(path) &&
    (envelope === null || isEnvelope(envelope)) &&
    (httpStatus === null || (httpStatus >= 200 && httpStatus <= 599)) &&
    delayMs >= 0 &&
    times >= 1;
  if (!valid) throw badRequest('path ("/app/…"), envelope {code, msg, data}, httpStatus, delayMs, times');
  return { path, reply: { envelope, httpStatus, delayMs, times } };
}

/**
 * The test-only endpoints under "/test/": the log of received API requests, canned replies for
 * failure cases, and a reset between tests, in test mode only. Development mode keeps the last
 * SMS code of a phone alone, which a newcomer needs to log in; production has none.
 */
export class TestTools {
  private requests: RecordedRequest[] = [];
  private readonly canned = new Map<string, CannedReply>();

  /** The account side's stand-ins for SMS and WeChat, whose codes tests read or make here. */
  constructor(
    private readonly accounts?: { codes: SmsCodes; weChat: WeChatCodes },
    /** The database, for seeding it and logging its users in without a password. */
    private readonly store?: Store,
    /** The uploads folder, where the seed's pictures go. */
    private readonly filesDir?: string,
    /** The builds the version check offers, which tests publish here. */
    private readonly releases?: ReleaseStore,
  ) {}

  register(app: FastifyInstance, mode: ServerMode): void {
    if (mode === 'production') return;
    app.get<{ Querystring: { phone?: string } }>('/test/smsCode', async (request) =>
      success(this.accounts?.codes.lastCode(request.query.phone ?? '') ?? null),
    );
    if (mode === 'test') this.registerTestMode(app);
  }

  private registerTestMode(app: FastifyInstance): void {
    app.addHook('onSend', async (request) => {
      if (isApiPath(request.url)) this.record(request);
    });
    app.addHook('preValidation', (request, reply) => this.cannedReply(request, reply));

    app.get<{ Querystring: { path?: string } }>('/test/requests', async (request) => {
      const { path } = request.query;
      return success(path ? this.requests.filter((r) => r.path === path) : this.requests);
    });
    app.post('/test/reply', async (request) => {
      const { path, reply } = readCanned(request.body);
      this.canned.set(path, reply);
      return success(null);
    });
    // What WeChat would hand the app when the user approves as this WeChat identity.
    app.post('/test/weChatCode', async (request) => {
      const { openid } = checkBody(request.body, { openid: required(text) });
      if (!this.accounts || openid === '') throw badRequest('openid');
      return success(this.accounts.weChat.issue(openid));
    });
    app.post('/test/seed', async (request) => {
      if (!this.store) throw badRequest('no database');
      const media = this.filesDir ? { origin: `${request.protocol}://${request.host}`, filesDir: this.filesDir } : undefined;
      return success(await seedDatabase(this.store, media));
    });
    // A fresh login session of a stored user, as a login would give it.
    app.post('/test/session', async (request) => {
      const { telephone } = checkBody(request.body, { telephone: required(text) });
      const user = this.store?.users.findByTelephone(telephone);
      if (!this.store || !user) throw badRequest('telephone');
      return success(sessionJson(user, this.store.tokens.issue(user.userId, Date.now())));
    });
    // Publishes a build with a package of the given size for the version check to offer.
    app.post('/test/release', async (request) => {
      const spec = { buildNumber: required(int), size: required(int), isMust: required(bool), androidActionType: required(int) };
      const { buildNumber, size, isMust, androidActionType } = checkBody(request.body, spec);
      if (!this.releases || size < 0 || size > 200 * 1024 * 1024) throw badRequest('size');
      const packageFile = `releases/quelloa-${buildNumber}.apk`;
      await this.releases.publish({ versionName: `1.${buildNumber}.0`, buildNumber, isMust, androidActionType, packageFile }, packageBytes(size, buildNumber));
      return success(`/files/${packageFile}`);
    });
    app.post('/test/reset', async () => {
      this.requests = [];
      this.canned.clear();
      return success(null);
    });
  }

  private record(request: FastifyRequest): void {
    const { authorization, ...headers } = request.headers;
    this.requests.push({
      method: request.method,
      path: request.url.split('?')[0],
      query: redacted(request.query ?? {}),
      headers,
      caller: authorization ? callerTag(authorization) : null,
      body: request.isMultipart() ? null : redacted(request.body ?? null),
    });
    if (this.requests.length > keptRequests) this.requests.shift();
  }

  /** Answers with the canned reply of the path, if any; the real handler then never runs. */
  private async cannedReply(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const path = request.url.split('?')[0];
    const canned = this.canned.get(path);
    if (!canned) return undefined;
    if (--canned.times === 0) this.canned.delete(path);
    if (canned.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, canned.delayMs));
    if (canned.httpStatus !== null) return reply.code(canned.httpStatus).send(canned.envelope ?? 'Injected failure');
    if (canned.envelope) return reply.send(canned.envelope);
    return undefined;
  }
}
