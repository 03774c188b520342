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
