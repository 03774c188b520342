import { replaceable } from './replaceable';

/** Device information; a browser has no brand or model, so they come from the user agent. */
export interface DeviceInfo {
  brand: string;
  model: string;
  version: string;
}

function fromUserAgent(): DeviceInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const android = /Android ([\d.]+);\s*([^;)]+)/.exec(ua);
  if (android) return { brand: android[2].split(' ')[0], model: android[2].trim(), version: android[1] };
  return { brand: 'web', model: 'browser', version: ua.slice(0, 120) };
}

/** Tests put other values in. */
export const device = replaceable<DeviceInfo>(fromUserAgent());
