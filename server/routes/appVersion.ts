/*
 * Answers the app's version check with the next build to offer and its download address, from the
 * release list.
 */
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import type { ReleaseStore } from '../releases';
import { text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

const checkSpec = { version: required(text), buildNumber: required(text), os: required(text), brand: required(text) };

/** The newest release when its build number is above the caller's; none otherwise. */
export function appVersionRoutes(api: ApiRoutes, releases: ReleaseStore, publicOrigin: () => string): void {
  api.post('appVersion/checkVersion', { user: false, body: checkSpec }, async ({ body }) => {
    // One to nine digits always convert to an exact integer; 2a, a sign or an empty text is
    // refused.
    if (!/^\d{1,9}$/.test(body.buildNumber)) throw badRequest('参数 buildNumber 格式不正确');
    const release = await releases.newerThan(Number(body.buildNumber));
    if (!release) return null;
    // The origin is asked for on each request, so an address known only once the server listens
    // still works.
    return {
      currentVersionCode: release.buildNumber,
      isMust: release.isMust,
      androidActionType: release.androidActionType,
      // Served from this server's own uploads folder.
      androidApkUrl: `${publicOrigin()}/files/${release.packageFile}`,
      iosAppStoreId: null,
    };
  });
}
