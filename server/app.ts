import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Store } from './db/store';
import { ApiRoutes } from './http/api';
import { ApiError, badRequest, failure, failureText, type Envelope } from './http/envelope';
import { isApiPath } from './http/paths';
import { registerSite, type SiteFolders } from './http/site';
import { accountRoutes } from './routes/account';
import { agreementRoutes } from './routes/agreements';
import { SmsCodes } from './routes/smsCodes';
import { userRoutes } from './routes/users';
import { WeChatCodes } from './routes/weChatCodes';
import { commonRoutes } from './routes/common';
import { logRoutes } from './routes/logs';
import { uploadRoutes } from './routes/upload';
import { appRefreshRoutes } from './routes/appRefresh';
import { cycleRoutes } from './routes/cycle';
import { cycleDetailsRoutes } from './routes/cycleDetails';
import { cycleReportRoutes } from './routes/cycleReport';
import type { ServerMode } from './settings';
import { TestTools } from './testing';
import type { UploadStore } from './uploads';
import { noNotices, type NoticeSink } from './notices';
import { ChatHub, type ChatPush } from './chat/chatHub';
import { chatPushRoutes } from './routes/chatPush';
import { noteRoutes } from './routes/notes';
import { followRoutes } from './routes/follows';
import { complaintRoutes } from './routes/complaints';

export interface AppParts {
  store: Store;
  uploads: UploadStore;
  folders: SiteFolders;
  mode: ServerMode;
  /** Interaction notices for the chat socket (community routes take `notices ?? noNotices`). */
  notices?: NoticeSink;
  /** Where "push/one" hands messages; by default they wait in the store for a chat socket. */
  chat?: ChatPush;
}

function envelopeFor(error: FastifyError | ApiError, log: (error: unknown) => void): Envelope {
  if (error instanceof ApiError) return failure(error.code, error.msg);
  const status = error.statusCode ?? 500;
  if (status === 413) return failure(413, failureText.tooLarge);
  if (status >= 400 && status < 500) return failure(400, failureText.badRequest);
  log(error);
  return failure(500, failureText.server);
}

/** The HTTP side: API, test endpoints (outside production) and the static site. */
export async function buildApp({ store, uploads, folders, mode, notices = noNotices, chat = new ChatHub(store) }: AppParts): Promise<FastifyInstance> {
  // Only failures are logged; bodies and tokens never are.
  const app = Fastify({ logger: { level: mode === 'test' ? 'error' : 'warn' } });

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

  // Every API reply is an envelope over HTTP 200, whatever went wrong; no stack ever leaves.
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (isApiPath(request.url)) return reply.code(200).send(envelopeFor(error, (e) => request.log.error(e)));
    // The test endpoints say what was wrong with a request, with the matching HTTP status.
    if (error instanceof ApiError) return reply.code(error.code).send(failure(error.code, error.msg));
    const status = 'statusCode' in error && error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server error' : 'Bad request');
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));

  // No SMS can be sent: outside production each code is logged (and read back by tests).
  const codes = new SmsCodes((phone, type, code) =>
    mode === 'development' ? console.log(`SMS code for ${phone} (type ${type}): ${code}`) : app.log.info({ phone, type }, 'SMS code issued'),
  );
  const weChat = new WeChatCodes();
  if (mode !== 'production') new TestTools({ codes, weChat }, store, folders.files).register(app);

  const api = new ApiRoutes(app, '/app/', store.tokens);
  commonRoutes(api);
  accountRoutes(api, store, { codes, weChat, smsEnabled: mode !== 'production' });
  userRoutes(api, store, codes);
  logRoutes(api, store, uploads);
  uploadRoutes(api, uploads);
  appRefreshRoutes(api, store);
  cycleRoutes(api, store);
  cycleDetailsRoutes(api, store);
  cycleReportRoutes(api, store);
  noteRoutes(api, store, notices);
  followRoutes(api, store, notices);
  complaintRoutes(api, store);
  chatPushRoutes(new ApiRoutes(app, '/chat/', store.tokens), store, chat);
  // Unknown API paths answer the 404 envelope for every method.
  app.all('/app/*', async () => failure(404, failureText.notFound));
  app.all('/chat/*', async () => failure(404, failureText.notFound));

  agreementRoutes(app);
  registerSite(app, folders);
  return app;
}
