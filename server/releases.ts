import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** One published build of the app, as the data folder's "releases.json" lists it. */
export interface Release {
  versionName: string;
  buildNumber: number;
  isMust: boolean;
  /** 1 the app store, 2 the in-app download, 3 both. */
  androidActionType: number;
  /** The package file under the uploads folder ("releases/…"). */
  packageFile: string;
}

function isRelease(value: unknown): value is Release {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.versionName === 'string' &&
    Number.isInteger(r.buildNumber) &&
    typeof r.isMust === 'boolean' &&
    [1, 2, 3].includes(r.androidActionType as number) &&
    typeof r.packageFile === 'string' &&
    /^releases\/[\w.-]+\.apk$/.test(r.packageFile)
  );
}

/** The releases of a data folder; the file is read on each call, so an edit shows at once. */
export class ReleaseStore {
  readonly file: string;

  constructor(
    dataDir: string,
    /** The uploads folder, where package files live. */
    readonly filesDir: string,
  ) {
    this.file = join(dataDir, 'releases.json');
  }

  async all(): Promise<Release[]> {
    if (!existsSync(this.file)) return [];
    const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
    if (!Array.isArray(parsed) || !parsed.every(isRelease)) throw new Error(`${this.file} does not list releases`);
    return parsed;
  }

  /** The newest release whose build number is above the given one. */
  async newerThan(buildNumber: number): Promise<Release | null> {
    const newer = (await this.all()).filter((r) => r.buildNumber > buildNumber);
    return newer.reduce<Release | null>((best, r) => (best && best.buildNumber >= r.buildNumber ? best : r), null);
  }

  /** Writes a package file and lists its release (replacing one with the same build number). */
  async publish(release: Release, bytes: Uint8Array): Promise<void> {
    if (!isRelease(release)) throw new Error('not a release');
    const target = join(this.filesDir, release.packageFile);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    const others = (await this.all()).filter((r) => r.buildNumber !== release.buildNumber);
    await writeFile(this.file, JSON.stringify([...others, release], null, 2));
  }
}

/** Package bytes that do not compress (a real package does not either), the same on every run. */
export function packageBytes(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}
