import { MediaInfo } from '../models/mediaInfo';
import { readImageSize } from './mediaFiles';

/** One picked picture and, for a live photo, its video. */
export class PickedMedia {
  constructor(
    readonly path: string,
    readonly videoPath: string | null = null,
  ) {}

  /** The picture as a MediaInfo; a live photo's video plays from its local file, without a download. */
  async loadInfo(): Promise<MediaInfo> {
    const { width, height } = await readImageSize(this.path);
    const info = new MediaInfo({ url: this.path, width: String(width), high: String(height), liveVideo: this.videoPath });
    info.localVideoPath = this.videoPath;
    return info;
  }
}
