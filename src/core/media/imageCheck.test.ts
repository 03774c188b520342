/*
 * Checks how pictures are judged and what the user is told when one is refused. The classifier and
 * the toast display are replaced for each test, and both record what they receive in `examined`
 * and `toasts`. Pictures are small text files holding their own name, which is how the fake
 * classifier knows which scores to give.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { files } from '../../platform/files';
import { imageClassifier, type ClassScores, type ImageClassifier } from '../../platform/imageClassifier';
import { toastGate } from '../ui/toast';
import { checkImages, judge } from './imageCheck';
import { toastDisplay } from '../../platform/toast';

const neutral: ClassScores = { Drawing: 0, Hentai: 0, Neutral: 1, Porn: 0, Sexy: 0 };
const flagged: ClassScores = { ...neutral, Neutral: 0.05, Porn: 0.95 };

let toasts: string[];
let examined: string[];
/** A classifier that answers by the picture's text; "broken" cannot be decoded, "crash" fails. */
function useAnswers(answers: Record<string, ClassScores | null | 'crash'>): void {
  const fake: ImageClassifier = {
    async classify(picture) {
      const name = await picture.text();
      // Noted before the answer is chosen, so a picture whose classification throws is listed too.
      examined.push(name);
      const answer = answers[name];
      if (answer === 'crash') throw new Error('worker stopped');
      return answer ?? neutral;
    },
    warmUp() {},
  };
  // use gives back its undo, which runs when the calling test ends, so no fake reaches the next
  // test.
  onTestFinished(imageClassifier.use(fake));
}

async function pictures(...names: string[]): Promise<string[]> {
  const paths = names.map((name) => `/cache/picker/${name}.jpg`);
  // The file's text is the bare name, which must match the keys given to useAnswers.
  await Promise.all(paths.map((path, i) => files.write(path, names[i])));
  return paths;
}

beforeEach(() => {
  toasts = [];
  examined = [];
  // The gate is shared by all tests here, so its time is put back before each one.
  toastGate.lastShown = 0;
  // The comma expression makes show return true rather than the new length that push gives.
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), true) }));
});
describe('checkImages', () => {
  it('refuses a single flagged picture with the short toast', async () => {
    useAnswers({ a: flagged });
    expect(await checkImages(await pictures('a'))).toBe(false);
    expect(toasts).toEqual(['图片疑似违规']);
  });

  it('names the flagged picture of several and examines none after it', async () => {
    useAnswers({ c: flagged });
    expect(await checkImages(await pictures('a', 'b', 'c', 'd'))).toBe(false);
    // The number in the toast counts from 1, so the picture at index 2 is named as the third.
    expect(toasts).toEqual(['第3张图片疑似违规']);
    expect(examined).toEqual(['a', 'b', 'c']);
  });

  it('passes pictures that cannot be decoded, read or classified', async () => {
    useAnswers({ broken: null, crash: 'crash' });
    // The last path is never written, so it cannot be read and does not appear in `examined`.
    const paths = [...(await pictures('broken', 'crash', 'fine')), '/cache/picker/missing.jpg'];
    expect(await checkImages(paths)).toBe(true);
    expect(examined).toEqual(['broken', 'crash', 'fine']);
    expect(toasts).toEqual([]);
  });

  it('answers true for an empty list', async () => {
    expect(await checkImages([])).toBe(true);
  });
});

describe('judge', () => {
  // The limit is strict: 0.7 passes and 0.71 is flagged. Porn, Hentai and Sexy are added up, so
  // 0.3 + 0.2 + 0.4 = 0.9 is flagged although no single class passes the limit. Drawing adds
  // nothing.
  it.each([
    ['exactly the threshold', { ...neutral, Neutral: 0.3, Porn: 0.7 }, false],
    ['just above it', { ...neutral, Neutral: 0.29, Porn: 0.71 }, true],
    ['the unsuitable classes together', { ...neutral, Neutral: 0.1, Porn: 0.3, Hentai: 0.2, Sexy: 0.4 }, true],
    ['drawings are not unsuitable', { ...neutral, Neutral: 0, Drawing: 1 }, false],
  ])('%s', (_name, scores, isFlagged) => {
    expect(judge(scores).flagged).toBe(isFlagged);
  });

  it('gives the unsuitable probability as the score', () => {
    // The score is the sum 0.25 + 0 + 0.25, compared loosely because it is a floating-point sum.
    expect(judge({ ...neutral, Neutral: 0.5, Porn: 0.25, Sexy: 0.25 }).score).toBeCloseTo(0.5);
  });
});
