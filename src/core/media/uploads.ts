import { showToast } from '../ui/toast';
import { MediaInfo } from '../models/mediaInfo';
import { apiPost, transportFailureText } from '../net/apiRequest';
import { WorkerNotLoadedError } from '../../platform/workerChannel';
import { asTextList } from '../net/decoders';
import { imageCompressor } from './imageCompressor';
import { readImageSize, toMultipartFiles } from './mediaFiles';
import type { PickedMedia } from './pickedMedia';

export const BROKEN_PICTURE = '图片文件异常';

/** POST "upload": the field "file" once per file, in order; the reply is one address per file. */
export function uploadRequest(paths: readonly string[]) {
  const form = new FormData();
  for (const part of toMultipartFiles(paths)) form.append('file', part, part.name);
  return apiPost('upload', form, asTextList);
}

type OnError = (error: Error) => void;

function brokenPicture(onError: OnError): void {
  void showToast(BROKEN_PICTURE);
  onError(new Error(BROKEN_PICTURE));
}

/**
 * The upload copy of a picture, or null after onError: "图片文件异常" for a picture that cannot be
 * compressed, the request layer's network message when the compressor's code could not be fetched.
 */
async function compressed(path: string, onError: OnError): Promise<string | null> {
  try {
    const copy = await imageCompressor.compressImage(path);
    if (copy) return copy;
  } catch (error) {
    if (!(error instanceof WorkerNotLoadedError)) throw error;
    void showToast(transportFailureText);
    onError(error);
    return null;
  }
  brokenPicture(onError);
  return null;
}

/**
 * Sends the files in one "upload" request; gives their addresses, or null after onError. A reply
 * with fewer than `needed` addresses (by default one per file) fails like any reply that cannot be
 * handled: the request layer's toast, then onError.
 */
function upload(paths: readonly string[], onError: OnError, needed = paths.length): Promise<string[] | null> {
  return new Promise((resolve) => {
    let urls: string[] | null = null;
    const handler = uploadRequest(paths).send({
      autostart: false,
      onSuccess: (envelope) => {
        const given = envelope.data ?? [];
        if (given.length < needed) throw new Error(`upload gave ${given.length} addresses for ${paths.length} files`);
        urls = given;
      },
      onError,
    });
    void handler.attach().finally(() => resolve(urls));
  });
}

/** The picture's size for its MediaInfo; an undecodable copy is a broken picture. */
async function measured(path: string, onError: OnError): Promise<{ width: string; high: string } | null> {
  try {
    const { width, height } = await readImageSize(path);
    return { width: String(width), high: String(height) };
  } catch {
    brokenPicture(onError);
    return null;
  }
}

/** Compresses every picture, uploads all copies in one request, and gives one MediaInfo each. */
export async function uploadImages(paths: readonly string[], onError: OnError, onDone: (media: MediaInfo[]) => void): Promise<void> {
  const copies: string[] = [];
  for (const path of paths) {
    const copy = await compressed(path, onError);
    if (!copy) return;
    copies.push(copy);
  }
  const urls = await upload(copies, onError);
  if (!urls) return;
  const media: MediaInfo[] = [];
  for (const [i, copy] of copies.entries()) {
    const size = await measured(copy, onError);
    if (!size) return;
    media.push(new MediaInfo({ url: urls[i], width: size.width, high: size.high }));
  }
  onDone(media);
}

/**
 * Uploads picked pictures one request each (a live photo with its video), appending to `results`;
 * onDone once every picture is in. A failure stops the chain; what was uploaded stays in `results`.
 * A live photo whose reply names only the picture goes on as a still picture.
 */
export async function uploadMediaList(
  media: readonly PickedMedia[],
  results: MediaInfo[],
  onError: OnError,
  onDone: (results: MediaInfo[]) => void,
): Promise<void> {
  while (results.length < media.length) {
    const item = media[results.length];
    const copy = await compressed(item.path, onError);
    if (!copy) return;
    const parts = [copy];
    if (item.videoPath) parts.push((await imageCompressor.compressLiveVideo(item.videoPath)) ?? item.videoPath);
    const urls = await upload(parts, onError, 1);
    const size = urls && (await measured(copy, onError));
    if (!urls || !size) return;
    results.push(new MediaInfo({ url: urls[0], width: size.width, high: size.high, liveVideo: (item.videoPath && urls[1]) || null }));
  }
  onDone(results);
}
