/** Close codes of the chat socket; the app reads none of them (it tries again every 5 s), they say why in logs and tests. */
export const closeCodes = {
  /** The login was refused, or its session has ended since. */
  loginRefused: 4001,
  noLogin: 4002,
  /** The user opened more sockets than she may hold: the oldest goes. */
  replaced: 4003,
  /** Frames beyond the connection's budget (a policy violation). */
  tooManyFrames: 1008,
  /** Socket logins beyond the client address's budget: try again later. */
  tooManyLogins: 1013,
  /** The server failed to send this connection its frames. */
  serverError: 1011,
} as const;
