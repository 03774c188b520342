import type { ApiRequest } from './apiRequest';

/** What one request came to: code 200 with its data (null without), or a failure the layer reported. */
export type DataAnswer<T> = { ok: true; data: T | null } | { ok: false };

/**
 * Sends a request and waits until its reply has been handled. A reply that calls neither
 * callback (a 401, which logs out; a cancelled call) counts as success without data.
 */
export async function awaitData<T>(request: ApiRequest<T>): Promise<DataAnswer<T>> {
  let answer: DataAnswer<T> = { ok: true, data: null };
  const handler = request.send({
    autostart: false,
    onData: (data) => (answer = { ok: true, data }),
    onError: () => (answer = { ok: false }),
  });
  await handler.attach();
  return answer;
}
