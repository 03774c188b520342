import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenTable } from '../db/tokens';
import type { UserRow } from '../db/users';
import { checkBody, type BodyOf, type BodySpec } from './bodySpec';
import { ApiError, failureText, success } from './envelope';

export interface Call<Body, User> {
  body: Body;
  /** The caller, found by the token of the "authorization" header. */
  user: User;
  request: FastifyRequest;
}

export interface RouteOptions<S extends BodySpec, NeedsUser extends boolean> {
  /** Answer 401 unless the "authorization" header holds a known token. */
  user: NeedsUser;
  /** The JSON body's fields; a body that does not fit answers 400. */
  body?: S;
}

type Handler<S extends BodySpec, NeedsUser extends boolean> = (
  call: Call<BodyOf<S>, NeedsUser extends true ? UserRow : null>,
) => unknown;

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

  get<NeedsUser extends boolean>(path: string, options: { user: NeedsUser }, handler: Handler<{}, NeedsUser>): void {
    this.add('GET', path, options, handler);
  }

  post<S extends BodySpec = {}, NeedsUser extends boolean = boolean>(
    path: string,
    options: RouteOptions<S, NeedsUser>,
    handler: Handler<S, NeedsUser>,
  ): void {
    this.add('POST', path, options, handler);
  }

  private add<S extends BodySpec, NeedsUser extends boolean>(
    method: 'GET' | 'POST',
    path: string,
    options: RouteOptions<S, NeedsUser>,
    handler: Handler<S, NeedsUser>,
  ): void {
    this.app.route({
      method,
      url: this.base + path,
      handler: async (request) => {
        const user = options.user ? this.caller(request) : null;
        const body = options.body ? checkBody(request.body, options.body) : {};
        const call = { body, user, request } as Call<BodyOf<S>, NeedsUser extends true ? UserRow : null>;
        return success(await handler(call));
      },
    });
  }

  private caller(request: FastifyRequest): UserRow {
    const token = request.headers.authorization;
    const user = token ? this.tokens.userFor(token) : undefined;
    if (!user) throw new ApiError(401, failureText.unauthorized);
    return user;
  }
}
