import { files } from '../../platform/files';
import { imageClassifier, type ClassScores, type PictureClass } from '../../platform/imageClassifier';
import { showToast } from '../ui/toast';

/** A picture is flagged when the model gives its unsuitable classes more than this, together. */
export const FLAG_THRESHOLD = 0.7;
export const UNSUITABLE_CLASSES: readonly PictureClass[] = ['Porn', 'Hentai', 'Sexy'];

export interface ClassifierAnswer {
  flagged: boolean;
  /** The model's probability that the picture is unsuitable, 0 to 1. */
  score: number;
}

export function judge(scores: ClassScores): ClassifierAnswer {
  const score = UNSUITABLE_CLASSES.reduce((sum, name) => sum + scores[name], 0);
  return { flagged: score > FLAG_THRESHOLD, score };
}

/** The answer for one picture; null when it cannot be read, decoded or classified. */
async function examine(path: string): Promise<ClassifierAnswer | null> {
  const picture = files.readBlob(path);
  if (!picture) return null;
  try {
    const scores = await imageClassifier.current.classify(picture);
    return scores && judge(scores);
  } catch {
    return null;
  }
}

/**
 * Runs the pictures, one after the other, through the on-device classifier. At the first flagged
 * one it says which and answers false; pictures that cannot be examined do not block the set.
 */
export async function checkImages(paths: readonly string[]): Promise<boolean> {
  for (const [i, path] of paths.entries()) {
    const answer = await examine(path);
    if (!answer?.flagged) continue;
    void showToast(paths.length === 1 ? '图片疑似违规' : `第${i + 1}张图片疑似违规`);
    return false;
  }
  return true;
}

