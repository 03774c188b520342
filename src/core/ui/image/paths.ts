/** A picture from the media server: "http..." (secure addresses count too). */
export function isNetworkPath(path: string): boolean {
  return path.length >= 5 && path.startsWith('http');
}

/** A picture shipped with the app: "assets/..." with a name after the folder. */
export function isAssetPath(path: string): boolean {
  return path.length >= 8 && path.startsWith('assets/');
}

/** Assets are served under "assets/..." beside the app. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A picture address another user sent: shown only when it is http(s), never read as a local file. */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/\S/i.test(url);
}
