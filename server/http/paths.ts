/** Paths whose replies are always an envelope over HTTP 200. */
export function isApiPath(url: string): boolean {
  return url.startsWith('/app/') || url.startsWith('/chat/');
}
