import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Store } from './db/store';
import { ApiRoutes } from './http/api';
import { ApiError, badRequest, failure, failureText, type Envelope } from './http/envelope';
import { isApiPath } from './http/paths';
import { addSecurityHeaders, type PolicyOrigins } from './http/headers';
import { answerClientError } from './http/clientErrors';
import { registerSite, type SiteFolders } from './http/site';
import { defaultLimits, type Limits } from './limits';
import { accountRoutes } from './routes/account';
import { agreementRoutes } from './routes/agreements';
import { SmsCodes } from './auth/smsCodes';
import { userRoutes } from './routes/users';
import { WeChatCodes } from './auth/weChatCodes';
import { commonRoutes } from './routes/common';
import { logRoutes } from './routes/logs';
import { uploadRoutes } from './routes/upload';
import { publishRoutes } from './routes/publish';
import { appRefreshRoutes } from './routes/appRefresh';
import { appVersionRoutes } from './routes/appVersion';
import { ReleaseStore } from './releases';
import { dirname } from 'node:path';
import { cycleRoutes } from './routes/cycle';
import { cycleDetailsRoutes } from './routes/cycleDetails';
import { cycleReportRoutes } from './routes/cycleReport';
import { defaultChatPort, type ServerMode } from './settings';
import { TestTools } from './http/testEndpoints';
import type { UploadStore } from './uploads';
import { noNotices, type NoticeSink } from './notices';
import { ChatHub, type ChatPush } from './chat/chatHub';
import { chatPushRoutes } from './routes/chatPush';
import { noteRoutes } from './routes/notes';
import { followRoutes } from './routes/follows';
import { socialListRoutes } from './routes/socialLists';
import { complaintRoutes } from './routes/complaints';
import { noteDetailRoutes } from './routes/noteDetail';
import { commentRoutes } from './routes/comments';
import { UploadedMedia } from './routes/uploadedMedia';
import { PayloadCipher } from './payloadCipher';
import { themeRoutes } from './routes/themes';
import { noticeListRoutes } from './routes/noticeLists';

export interface AppParts {
  store: Store;
  uploads: UploadStore;
  folders: SiteFolders;
  mode: ServerMode;
  /** The published builds the version check offers; by default "releases.json" beside the uploads folder. */
  releases?: ReleaseStore;
  /** Interaction notices for the chat socket (community routes take `notices ?? noNotices`). */
  notices?: NoticeSink;
  /** Where "push/one" hands messages; by default they wait in the store for a chat socket. */
  chat?: ChatPush;
  /** Opens what the app enciphers with its one-time keys (invitation links); tests may leave it out. */
  cipher?: PayloadCipher;
  /** The origin media addresses are built on, never the request's Host header. */
  publicOrigin: () => string;
  /** The app's other addresses, which its pages may reach. */
  appAddresses?: Omit<PolicyOrigins, 'publicOrigin'>;
  /** The chat socket's port, written into the app's page; known once the socket listens. */
  chatPort?: () => number;
  limits?: Partial<Limits>;
}

/** A JSON body never needs more; uploads are forms with limits of their own. */
export const maxJsonBytes = 256 * 1024;

const tooManyParts = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

function envelopeFor(error: FastifyError | ApiError, log: (error: unknown) => void): Envelope {
  if (error instanceof ApiError) return failure(error.code, error.msg);
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return failure(413, failureText.bodyTooLarge);
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return failure(400, failureText.notJsonObject);
  if (tooManyParts.has(error.code)) return failure(413, failureText.tooManyFiles);
  const status = error.statusCode ?? 500;
  if (status === 413) return failure(413, failureText.tooLarge);
  if (status >= 400 && status < 500) return failure(400, failureText.badRequest);
  log(error);
  return failure(500, failureText.server);
}

// Every API reply is an envelope over HTTP 200, whatever went wrong; no stack ever leaves.
function answerFailure(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(request.url)) return reply.code(200).send(envelopeFor(error, (e) => request.log.error(e)));
  // The test endpoints say what was wrong with a request, with the matching HTTP status.
  if (error instanceof ApiError) return reply.code(error.code).send(failure(error.code, error.msg));
  const status = 'statusCode' in error && error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error(error);
  return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server error' : 'Bad request');
}

/** The HTTP side: API, test endpoints (outside production) and the static site. */
export async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { store, uploads, folders, mode, publicOrigin } = parts;
  const releases = parts.releases ?? new ReleaseStore(dirname(folders.files), folders.files);
  const notices = parts.notices ?? noNotices;
  const limits: Limits = { ...defaultLimits, ...parts.limits };
  const chat = parts.chat ?? new ChatHub(store, limits);
  const cipher = parts.cipher ?? PayloadCipher.withFreshKeys();
  // Only failures are logged; bodies and tokens never are.
  const app = Fastify({
    logger: { level: mode === 'test' ? 'error' : 'warn' },
    bodyLimit: maxJsonBytes,
    // A body that never arrives must not hold its connection: the whole request has this long.
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: Math.min(limits.requestTimeoutMs, 10_000), connectionsCheckingInterval: 1000 },
    // Bad URLs reach the error handler, which answers API paths with the envelope.
    frameworkErrors: answerFailure,
    clientErrorHandler: answerClientError,
    // Closing ends every connection, also a keep-alive one a client still holds, so a stop never hangs.
    forceCloseConnections: true,
  });
  addSecurityHeaders(app, { publicOrigin, ...(parts.appAddresses ?? { configured: [], chatSocket: null }) });

  // An empty JSON body counts as no body (the app posts some calls without one).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(badRequest('请求内容不是有效的JSON'), undefined);
    }
  });
  await app.register(multipart);

  app.setErrorHandler(answerFailure);
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));

  // No SMS can be sent: outside production each code is logged (and read back by tests).
  const codes = new SmsCodes((phone, type, code) =>
    mode === 'development' ? console.log(`SMS code for ${phone} (type ${type}): ${code}`) : app.log.info({ phone, type }, 'SMS code issued'),
  );
  const weChat = new WeChatCodes();
  new TestTools({ codes, weChat }, store, folders.files, releases).register(app, mode);

  const api = new ApiRoutes(app, '/app/', store.tokens);
  const uploaded = new UploadedMedia(uploads, publicOrigin);
  commonRoutes(api);
  accountRoutes(api, store, { codes, weChat, smsEnabled: mode !== 'production', limits });
  userRoutes(api, store, codes);
  logRoutes(api, store, uploads, limits, publicOrigin);
  uploadRoutes(api, store, uploads, limits.uploadBytesPerDay, publicOrigin);
  appRefreshRoutes(api, store);
  appVersionRoutes(api, releases, publicOrigin);
  cycleRoutes(api, store);
  cycleDetailsRoutes(api, store);
  cycleReportRoutes(api, store);
  noteRoutes(api, store, notices);
  followRoutes(api, store, notices);
  socialListRoutes(api, store);
  complaintRoutes(api, store);
  noteDetailRoutes(api, store, notices);
  commentRoutes(api, store, notices, uploaded);
  publishRoutes(api, store, uploaded);
  themeRoutes(api, store, cipher, publicOrigin);
  noticeListRoutes(api, store);
  chatPushRoutes(new ApiRoutes(app, '/chat/', store.tokens), store, chat, uploaded, limits);
  // Unknown API paths answer the 404 envelope for every method.
  app.all('/app/*', async () => failure(404, failureText.notFound));
  app.all('/chat/*', async () => failure(404, failureText.notFound));

  agreementRoutes(app);
  registerSite(app, folders, { sourceMaps: mode !== 'production', chatPort: parts.chatPort ?? (() => defaultChatPort) });
  return app;
}
