import { files } from '../../platform/files';
import { formatDate } from '../models/dates';
import { storagePath } from './paths';

/** Stack traces that pass through the photo picker are its own noise and are not kept. */
export const PICKER_SOURCE_PREFIX = 'platform/photoPicker';

const SIZE_CAP = 0.1 * 1_048_576;

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name === 'Error' ? '' : error.name + ': '}${error.message}\n${error.stack ?? ''}`;
  return `${String(error)}\n`;
}

/** Appends uncaught errors to the run's daily log file in the cache folder. */
export class ErrorLogWriter {
  readonly folder = 'logFolder';
  path = '';

  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** The run's file is named by the date of its first write and fixed for the rest of the run. */
  resolvePath(): string {
    if (!this.path) this.path = storagePath(`${this.folder}/${formatDate(this.clock(), 0)}_error_log.log`);
    return this.path;
  }

  async write(text: string): Promise<void> {
    if (text.includes(PICKER_SOURCE_PREFIX)) return;
    const path = this.resolvePath();
    const size = files.size(path);
    if (size !== null && size > SIZE_CAP) return;
    const entry = `new Exception ${formatDate(this.clock(), 8)}  \n ${text}\n`;
    await files.append(path, entry);
  }

  writeError(error: unknown): void {
    void this.write(errorText(error)).catch(() => undefined);
  }
}

export const errorLog = new ErrorLogWriter();
