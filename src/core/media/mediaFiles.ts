import { baseName, files } from '../../platform/files';
import { pictureCodec, type PixelSize } from './pictureCodec';

function blobAt(path: string): Blob {
  const blob = files.readBlob(path);
  if (!blob) throw new Error(`no such file: ${path}`);
  return blob;
}

/** The file's length in bytes; rejects for a missing file. */
export async function fileSize(path: string): Promise<number> {
  return blobAt(path).size;
}

/** The decoded picture's pixel size; nothing is kept cached. Rejects when it cannot be decoded. */
export async function readImageSize(path: string): Promise<PixelSize> {
  return pictureCodec.current.size(blobAt(path));
}

/** One multipart file part per path, named after the path's last segment. */
export function toMultipartFiles(paths: readonly string[]): File[] {
  return paths.map((path) => {
    const blob = blobAt(path);
    return new File([blob], baseName(path), { type: blob.type });
  });
}
