/// <reference lib="webworker" />
import * as tf from '@tensorflow/tfjs';
import { load, type NSFWJS } from 'nsfwjs/core';
// The model ships inside the npm package as two script bundles; the build serves them beside
// the app, and each sets a global that nsfwjs reads (nothing is fetched from elsewhere).
import modelScript from '../../node_modules/nsfwjs/dist/models/mobilenet_v2/model.min.js?url';
import weightsScript from '../../node_modules/nsfwjs/dist/models/mobilenet_v2/group1-shard1of1.min.js?url';
import { PICTURE_CLASSES, type ClassifyReply, type ClassifyRequest, type ClassScores } from './imageClassifier';

const INPUT_SIZE = 224;
const scope = self as unknown as DedicatedWorkerGlobalScope & Record<string, unknown>;

async function globalOf(script: string, name: string): Promise<{ default: never }> {
  await import(/* @vite-ignore */ new URL(script, scope.location.href).href);
  return { default: scope[name] as never };
}

async function chooseBackend(): Promise<string> {
  // Sizes passed as uniforms let one compiled program serve every layer of a kind, so the model's
  // first run compiles far fewer shaders (in headless chromium its load falls from ~10 s to ~4 s).
  tf.env().set('WEBGL_USE_SHAPES_UNIFORMS', true);
  // WebGL when the worker can have it (OffscreenCanvas), else the CPU.
  if (!(await tf.setBackend('webgl').catch(() => false))) await tf.setBackend('cpu');
  await tf.ready();
  return tf.getBackend();
}

let model: Promise<{ net: NSFWJS; backend: string; loadMs: number }> | null = null;

function loadModel() {
  return (model ??= (async () => {
    const started = performance.now();
    const backend = await chooseBackend();
    const net = await load('MobileNetV2', {
      modelDefinitions: [
        {
          name: 'MobileNetV2',
          numOfWeightBundles: 1,
          modelJson: () => globalOf(modelScript, 'model'),
          weightBundles: [() => globalOf(weightsScript, 'group1_shard1of1')],
        },
      ],
    });
    return { net, backend, loadMs: performance.now() - started };
  })());
}

/** Decoded and scaled to the model's input in one step; null when the bytes are no picture. */
async function pixelsOf(picture: Blob): Promise<ImageData | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { resizeWidth: INPUT_SIZE, resizeHeight: INPUT_SIZE, resizeQuality: 'high' });
  } catch {
    return null;
  }
  const canvas = new OffscreenCanvas(INPUT_SIZE, INPUT_SIZE);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, INPUT_SIZE, INPUT_SIZE);
}

let warm: Promise<unknown> | null = null;

/** The model loaded and run once on a blank picture: its first run sets up what later ones reuse. */
function warmUp() {
  return (warm ??= loadModel().then(({ net }) => net.classify(new ImageData(INPUT_SIZE, INPUT_SIZE), 1)));
}

let loadReported = false;

async function classify({ id, picture }: ClassifyRequest): Promise<ClassifyReply> {
  const { net, backend, loadMs } = await loadModel();
  if (!picture) await warmUp();
  const started = performance.now();
  const pixels = picture && (await pixelsOf(picture));
  let scores: ClassScores | null = null;
  if (pixels) {
    const predictions = await net.classify(pixels, PICTURE_CLASSES.length);
    scores = Object.fromEntries(PICTURE_CLASSES.map((name) => [name, 0])) as ClassScores;
    for (const { className, probability } of predictions) scores[className] = probability;
  }
  const timings = { backend, loadMs: loadReported ? null : loadMs, classifyMs: performance.now() - started };
  loadReported = true;
  return { id, scores, timings };
}

scope.onmessage = (event: MessageEvent<ClassifyRequest>) => {
  classify(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: event.data.id, error: String(error) } satisfies ClassifyReply),
  );
};
