import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionRow, TokenTable } from '../db/tokens';
import type { UserRow } from '../db/users';
import { checkBody, checkQuery, type BodyOf, type BodySpec } from './bodySpec';
import { ApiError, badRequest, failureText, success } from './envelope';

export interface Call<Body, User, Query = {}> {
  body: Body;
  /** The checked query parameters. */
  query: Query;
  /** The caller, found by the token of the "authorization" header. */
  user: User;
  /** The caller's login; null where no user is needed. */
  session: User extends UserRow ? SessionRow : null;
  request: FastifyRequest;
}

export interface RouteOptions<S extends BodySpec, NeedsUser extends boolean, Q extends BodySpec = {}> {
  /** Answer 401 unless the "authorization" header holds a live token. */
  user: NeedsUser;
  /** The JSON body's fields; a body that does not fit answers 400. */
  body?: S;
  /** The query parameters; a query that does not fit answers 400. */
  query?: Q;
}

type Handler<S extends BodySpec, NeedsUser extends boolean, Q extends BodySpec = {}> = (
  call: Call<BodyOf<S>, NeedsUser extends true ? UserRow : null, BodyOf<Q>>,
) => unknown;

/** What a route that reads JSON was sent; a form, which decodes to no body, is refused. */
function jsonBodyOf(request: FastifyRequest): unknown {
  if (request.isMultipart()) throw badRequest(failureText.notJsonObject);
  return request.body;
}

/**
 * Declares the endpoints under one base ("/app/", "/chat/"). A handler gives the reply's data;
 * it throws `ApiError` for a failure envelope.
 */
export class ApiRoutes {
  constructor(
    private readonly app: FastifyInstance,
    private readonly base: string,
    private readonly tokens: TokenTable,
  ) {}

  get<NeedsUser extends boolean, Q extends BodySpec = {}>(
    path: string,
    options: { user: NeedsUser; query?: Q },
    handler: Handler<{}, NeedsUser, Q>,
  ): void {
    this.add('GET', path, options, handler);
  }

  post<S extends BodySpec = {}, NeedsUser extends boolean = boolean, Q extends BodySpec = {}>(
    path: string,
    options: RouteOptions<S, NeedsUser, Q>,
    handler: Handler<S, NeedsUser, Q>,
  ): void {
    this.add('POST', path, options, handler);
  }

  private add<S extends BodySpec, NeedsUser extends boolean, Q extends BodySpec>(
    method: 'GET' | 'POST',
    path: string,
    options: RouteOptions<S, NeedsUser, Q>,
    handler: Handler<S, NeedsUser, Q>,
  ): void {
    this.app.route({
      method,
      url: this.base + path,
      handler: async (request) => {
        const login = options.user ? this.caller(request) : null;
        const body = options.body ? checkBody(jsonBodyOf(request), options.body) : {};
        const query = options.query ? checkQuery(request.query, options.query) : {};
        const call = { body, query, user: login?.user ?? null, session: login?.session ?? null, request };
        return success(await handler(call as Parameters<Handler<S, NeedsUser, Q>>[0]));
      },
    });
  }

  private caller(request: FastifyRequest): { user: UserRow; session: SessionRow } {
    const token = request.headers.authorization;
    const login = token ? this.tokens.find(token, Date.now()) : undefined;
    if (!login) throw new ApiError(401, failureText.unauthorized);
    return login;
  }
}
