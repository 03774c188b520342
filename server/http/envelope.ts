/** Every API reply, sent with HTTP 200 whatever the code. */
export interface Envelope {
  code: number;
  msg: string | null;
  data: unknown;
}

export function success(data: unknown): Envelope {
  return { code: 200, msg: null, data: data ?? null };
}

/** A null msg: nothing for the user to see (a call the app makes on its own). */
export function failure(code: number, msg: string | null): Envelope {
  return { code, msg, data: null };
}

/** Texts the app toasts for failures. */
export const failureText = {
  badRequest: '请求参数有误',
  notJsonObject: '请求内容应为JSON对象',
  unauthorized: '登录已过期，请重新登录',
  notFound: '请求的接口不存在',
  tooLarge: '文件过大',
  bodyTooLarge: '请求内容过大',
  tooManyFiles: '一次上传的文件过多',
  timeout: '请求超时，请稍后再试',
  server: '服务器开小差了，请稍后再试',
} as const;

/** Thrown by a handler to answer a failure envelope; nothing it started is kept. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string | null,
  ) {
    super(`${code} ${msg}`);
    this.name = 'ApiError';
  }
}

export function badRequest(msg: string = failureText.badRequest): ApiError {
  return new ApiError(400, msg);
}
