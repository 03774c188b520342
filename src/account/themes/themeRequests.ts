import { AssistResult, ThemePackage } from '../../core/models/theme';
import { apiGet, apiPost, type ApiRequest } from '../../core/net/apiRequest';
import { listOf } from '../../core/net/decoders';

/** The themes the server offers the caller, each with whether she owns it. */
export function findPackagesRequest(): ApiRequest<ThemePackage[]> {
  return apiGet('userPackages/findPackages', undefined, listOf(ThemePackage.fromJson));
}

/** Hands a scanned invitation's two fields to the server, exactly as scanned. */
export function bindPackagesRequest(ak: string, value: string): ApiRequest<AssistResult> {
  return apiPost('userPackages/BindPackages', { ak, value }, (data) => AssistResult.fromJson(data));
}
