import { existsSync } from 'node:fs';
import type { MediaInfo } from '../../src/core/models/mediaInfo';
import { fileInside } from '../http/staticFiles';
import type { UploadStore } from '../uploads';

/**
 * Pictures that others' phones will fetch (of a note, a comment, a chat message), with their live
 * videos: each must be an address "upload" gave, on this server's public origin, of a file it
 * holds, so that no other host learns who looked.
 */
export class UploadedMedia {
  constructor(
    private readonly uploads: UploadStore,
    private readonly publicOrigin: () => string,
  ) {}

  holds(media: MediaInfo): boolean {
    return this.isOurs(media.url) && (media.liveVideo === null || this.isOurs(media.liveVideo));
  }

  private isOurs(url: string): boolean {
    const files = `${this.publicOrigin()}/files/`;
    if (!url.startsWith(`${files}media/`)) return false;
    let name: string;
    try {
      name = decodeURIComponent(url.slice(files.length));
    } catch {
      return false;
    }
    const file = fileInside(this.uploads.root, name);
    return file !== null && existsSync(file);
  }
}
