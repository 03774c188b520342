import type { FastifyInstance } from 'fastify';

/** Where the app may reach besides its own origin, as its build settings name them. */
export interface PolicyOrigins {
  /** The origin the server is reached at. */
  publicOrigin: () => string;
  /** Configured API, chat and media addresses (only their origins count). */
  configured: readonly string[];
  /** The chat socket's address when configured; else the socket on the page's host, any port. */
  chatSocket: string | null;
}

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The pages may run the app's own scripts, styles, workers and WebAssembly, reach its API, media
 * and chat socket, and be framed by the app alone.
 */
export function contentPolicy({ publicOrigin, configured, chatSocket }: PolicyOrigins): string {
  const own = new Set(["'self'", publicOrigin(), ...configured.map(originOf).filter((o): o is string => o !== null)]);
  const hostname = new URL(publicOrigin()).hostname;
  const host = hostname.includes(':') ? `[${hostname}]` : hostname;
  const socket = chatSocket ? [originOf(chatSocket) ?? ''] : [`ws://${host}:*`, `wss://${host}:*`];
  const sources = [...own].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // React and the screen capture set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources} data: blob:`,
    `media-src ${sources} data: blob:`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `connect-src ${sources} ${socket.join(' ')} data: blob:`,
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** No reply may be sniffed into another type or leak where the user came from; pages get the policy. */
export function addSecurityHeaders(app: FastifyInstance, origins: PolicyOrigins): void {
  let policy: string | null = null;
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      // Built at the first page: the public origin is known only once the server listens.
      policy ??= contentPolicy(origins);
      reply.header('content-security-policy', policy);
    }
  });
}
