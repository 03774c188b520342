/**
 * Media benchmark (not a test): in headless chromium, classifies and compresses a 12-megapixel
 * photo through the app's own classifier worker and compressor, and checks that the classifier
 * stays out of the first screen's scripts.
 *
 *   npx vite build --mode test --outDir dist-test && npx tsx scripts/bench/media.ts
 *
 * The build must open the media development page for "#dev-media".
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, phoneContext } from '../../testing/browser';
import { startServer } from '../../server/main';

const repository = resolve(import.meta.dirname, '../..');
/**
 * The folder name is appended to the repository root even when it starts with a slash, because
 * join does not restart at an absolute path: "/out" becomes <repository>/out.
 */
const dist = join(repository, process.env.QUELLOA_DIST ?? 'dist-test');
/**
 * How often the single photo is classified and then compressed, one after the other. The
 * nine-photo batch does not use it and runs once per codec.
 */
const rounds = 3;

/** The first screen's scripts: those index.html loads, and nothing loaded later. */
function firstScreenScripts(): { files: string[]; bytes: number; text: string } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Matches href as well as src, so scripts named by link tags count too, while stylesheets drop
  // out for lack of ".js". The leading slash stays outside the capture: "/bundle/a.js" gives
  // "bundle/a.js", ready to join to the build folder.
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const text = files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n');
  // Sizes are the files' bytes on disk, before any compression in transit.
  return { files, bytes: files.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0), text };
}

/**
 * Runs in the page: a photo-like 4000 x 3000 picture (gradients, shapes, grain) as JPEG, then the
 * classifier and the compressor on it, while a frame loop measures how long the page is blocked.
 * (A script text: the runner's transform would add helpers a page does not have.)
 */
const benchInPage = `(async (rounds) => {
  const { imageClassifier, imageCompressor, files, pictureCodec, browserCodec } = window.__mediaHarness;
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, 3000);
  sky.addColorStop(0, '#6a9bd8');
  sky.addColorStop(0.6, '#f3c7a1');
  sky.addColorStop(1, '#3b5d3a');
  g.fillStyle = sky;
  g.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = 'hsla(' + Math.floor(random() * 360) + ', 50%, ' + Math.floor(30 + random() * 50) + '%, 0.5)';
    g.beginPath();
    g.arc(random() * 4000, random() * 3000, 20 + random() * 300, 0, Math.PI * 2);
    g.fill();
  }
  const grain = g.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (random() - 0.5) * 24;
    grain.data[i] += n; grain.data[i + 1] += n; grain.data[i + 2] += n;
  }
  g.putImageData(grain, 0, 0);
  const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });

  async function watchingFrames(work) {
    let last = performance.now();
    let longest = 0;
    let running = true;
    const tick = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const started = performance.now();
    const result = await work();
    const wallMs = performance.now() - started;
    running = false;
    return { result, wallMs, longestFrameMs: longest };
  }

  const classifications = [];
  for (let i = 0; i < rounds; i++) {
    const run = await watchingFrames(() => imageClassifier.current.classify(photo));
    classifications.push({ ...imageClassifier.current.lastTimings, wallMs: run.wallMs, longestFrameMs: run.longestFrameMs, scores: run.result });
  }

  await files.write('/cache/bench/photo.jpg', photo);
  const compressions = [];
  for (let i = 0; i < rounds; i++) {
    const run = await watchingFrames(() => imageCompressor.compressImage('/cache/bench/photo.jpg'));
    compressions.push({ wallMs: run.wallMs, longestFrameMs: run.longestFrameMs, bytes: files.size(run.result) });
  }
  // Nine photos at once, as a note is published: in the worker, then the same on the page's thread.
  await Promise.all(Array.from({ length: 9 }, (_, i) => files.write('/cache/bench/nine' + i + '.jpg', photo)));
  const nine = () => watchingFrames(() => Promise.all(Array.from({ length: 9 }, (_, i) => imageCompressor.compressImage('/cache/bench/nine' + i + '.jpg'))));
  const nineInWorker = await nine();
  const backToWorker = pictureCodec.use(browserCodec);
  const nineOnPage = await nine();
  backToWorker();
  const atRest = await watchingFrames(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const summary = (run) => ({ wallMs: run.wallMs, longestFrameMs: run.longestFrameMs, copies: run.result.filter(Boolean).length });
  return { photoBytes: photo.size, classifications, compressions, nine: { inWorker: summary(nineInWorker), onPage: summary(nineOnPage), atRestLongestFrameMs: atRest.longestFrameMs } };
})`;

/**
 * One classify round as benchInPage returns it: the classifier's own lastTimings, with the page's
 * wall time, longest frame and scores spread over them.
 */
interface Classification {
  backend: string;
  /**
   * Null when the round reports no model load; the printed line then leaves the load out.
   */
  loadMs: number | null;
  classifyMs: number;
  wallMs: number;
  /**
   * The longest gap between two animation frame callbacks while the work ran, so even an idle page
   * shows about one display refresh here.
   */
  longestFrameMs: number;
  scores: Record<string, number>;
}

/**
 * Checks the built scripts on disk first, then serves the same build to a headless browser, runs
 * benchInPage there and prints the figures. Only classifier code in the first screen fails the
 * run; slow timings are just reported.
 */
async function main(): Promise<void> {
  const scripts = firstScreenScripts();
  // Searches the script text for strings that the classifier's libraries and model would bring
  // along. Any hit means the first screen loads classifier code.
  const leaked = ['@tensorflow', 'nsfwjs', 'MobileNetV2'].filter((marker) => scripts.text.includes(marker));
  const emitted = readdirSync(join(dist, 'bundle')).filter((name) => /worker|model|shard/.test(name));

  // A new data folder for each run, so no earlier run's data affects this one; it is deleted at
  // the end.
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-bench-'));
  // Port 0 lets the system pick a free port, which is why the address below is read from
  // server.url.
  const server = await startServer({ port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1', distDir: dist });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${server.url}#dev-media`);
    // benchInPage takes its tools from window.__mediaHarness, so the development page has to be up
    // before the script is evaluated.
    await page.getByTestId('MediaHarnessPage').waitFor({ timeout: 20_000 });
    type Nine = { wallMs: number; longestFrameMs: number; copies: number };
    // The evaluated text is a parenthesised async function followed by its call, ending in "(3)"
    // for three rounds, and evaluate waits for its promise. The type argument describes the result
    // but checks nothing at run time, so it must be kept in step with what benchInPage returns.
    const report = await page.evaluate<{
      photoBytes: number;
      classifications: Classification[];
      compressions: { wallMs: number; longestFrameMs: number; bytes: number }[];
      nine: { inWorker: Nine; onPage: Nine; atRestLongestFrameMs: number };
    }>(
      `${benchInPage}(${rounds})`,
    );
    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log(`First screen: ${scripts.files.join(', ')} = ${(scripts.bytes / 1024).toFixed(1)} KiB; classifier code in it: ${leaked.length === 0 ? 'none' : leaked.join(', ')}`);
    console.log(`Loaded on demand: ${emitted.join(', ')}`);
    console.log(`12-megapixel photo: ${(report.photoBytes / 1024 / 1024).toFixed(2)} MiB JPEG`);
    for (const [i, c] of report.classifications.entries()) {
      const load = c.loadMs === null ? '' : `, model load ${ms(c.loadMs)}`;
      console.log(`classify #${i + 1} (${c.backend}${load}): ${ms(c.classifyMs)} in the worker, ${ms(c.wallMs)} for the page, longest page frame ${ms(c.longestFrameMs)}; Neutral ${c.scores.Neutral.toFixed(3)}`);
    }
    for (const [i, c] of report.compressions.entries()) {
      console.log(`compress #${i + 1}: ${ms(c.wallMs)} to ${(c.bytes / 1024).toFixed(0)} KiB, longest page frame ${ms(c.longestFrameMs)}`);
    }
    const { inWorker, onPage, atRestLongestFrameMs } = report.nine;
    console.log(`9 photos at once in the worker: ${inWorker.copies} copies in ${ms(inWorker.wallMs)}, longest page frame ${ms(inWorker.longestFrameMs)} (goal: no task over 50 ms)`);
    console.log(`  the same on the page's thread: ${ms(onPage.wallMs)}, longest page frame ${ms(onPage.longestFrameMs)}; the page at rest: longest frame ${ms(atRestLongestFrameMs)}`);
    // Sets the exit code instead of calling process.exit, so the cleanup below still runs.
    if (leaked.length > 0) process.exitCode = 1;
  } finally {
    // Closed from the outside in: the browser, then the server it talks to, then the folder that
    // server keeps its data in.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
