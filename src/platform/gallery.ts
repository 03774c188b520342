/** Saving a picture into the phone's photo album. */
export interface Gallery {
  /** Resolves true when the picture was saved under the name. */
  saveImage(png: Uint8Array, name: string): Promise<boolean>;
}

/** A browser has no album: the picture becomes a download with that file name. */
export const gallery = {
  async saveImage(png: Uint8Array, name: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      document.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The click has handed the bytes over; a later revoke keeps slow browsers safe.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
} satisfies Gallery;
