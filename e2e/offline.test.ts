/*
 * Builds the production app into a temporary folder, then checks what the build contains and how
 * it behaves without a network. The stack is started first because the build needs its chat port,
 * and it serves the same folder the build then fills. The first test reads the build's output
 * without a browser; the second starts the app online, lets the service worker keep the files, and
 * goes offline.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { buildProductionApp } from '../testing/productionBuild';
import { Stack } from './driver';

// The app as its users get it: only a production build keeps its files for offline use.
const dist = mkdtempSync(join(tmpdir(), 'quelloa-production-'));
/**
 * Module ids are absolute paths, so the folder of the development pages is made absolute too,
 * starting from this file's parent folder.
 */
const devFolder = join(resolve(import.meta.dirname, '..'), 'src', 'dev');
let stack: Stack;
let built: RolldownOutput;

before(async () => {
  stack = await Stack.start(dist);
  // The build's chat socket is the stack's, as the test build's is.
  const socket = process.env.QUELLOA_CHAT_SOCKET;
  // The address must be in the environment before the build starts, and the old value is put back
  // even if the build fails.
  process.env.QUELLOA_CHAT_SOCKET = `ws://127.0.0.1:${stack.server.chatPort}/webSocket`;
  try {
    built = await buildProductionApp(dist);
  } finally {
    // Assigning `undefined` to an environment variable would store the text `undefined`, so a
    // variable that was unset is deleted.
    if (socket === undefined) delete process.env.QUELLOA_CHAT_SOCKET;
    else process.env.QUELLOA_CHAT_SOCKET = socket;
  }
});
after(async () => {
  await stack.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * This is a function because `built` has no value until `before` has run.
 */
const chunks = () => built.output.filter((item): item is OutputChunk => item.type === 'chunk');

describe('a production build', () => {
  it('writes no chunk of the development pages, and its entry keeps the bundler helpers', () => {
    const written = new Set(readdirSync(join(dist, 'bundle')).filter((file) => file.endsWith('.js')));
    // Chunks count only if their file is on disk. A module such as `src/dev/devRoutes.ts` is cut
    // down to `devRoutes.ts`, the extra 1 dropping the separator.
    const devModules = chunks()
      .filter((chunk) => written.has(chunk.fileName.replace('bundle/', '')))
      .flatMap((chunk) => chunk.moduleIds.filter((id) => id.startsWith(devFolder)).map((id) => id.slice(devFolder.length + 1)));
    // The router of the development pages stays, switched off; none of the pages it opens does.
    assert.deepEqual([...new Set(devModules)].sort(), ['devRoutes.ts', 'whenStarted.ts']);
    // A chunk the entry imported would hold the first screen one more round trip.
    const entry = chunks().find((chunk) => chunk.isEntry);
    // `imports` holds the static imports; chunks loaded on demand are listed elsewhere. With no
    // entry found this is undefined and the check fails.
    assert.deepEqual(entry?.imports, []);
  });

  it('after a first start, draws a screen first opened offline with its own code and pictures', async () => {
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: JSON.stringify(await stack.guestSession()) });
    await app.expectScreen('HomePage');
    // The worker has kept the files and serves the page.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // Paths are gathered from every cache of the origin, without host or query, so they can be
    // compared with picture paths later.
    const kept = await app.page.evaluate(async () => {
      const names = await caches.keys();
      const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
      return { names, paths: requests.map((request) => new URL(request.url).pathname) };
    });
    assert.equal(kept.names.length, 1);
    assert.ok(kept.paths.includes('/assets/images/photo_load_fail.webp'));
    assert.deepEqual(
      kept.paths.filter((path) => !/^\/(bundle|assets\/images)\//.test(path)),
      [],
      'only the app’s own files: no API reply, upload or medium',
    );

    // The login page hasn't been opened before this point, so what it draws has to come from the
    // kept files.
    await app.context.setOffline(true);
    await app.tap('home-publish');
    await app.expectScreen('SmsLoginPage');
    const pictures = app.screen('SmsLoginPage').last().locator('img');
    await app.page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid=SmsLoginPage] img')].every((img) => (img as HTMLImageElement).complete),
      null,
      { timeout: 10_000 },
    );
    // `complete` is also true for a picture that failed to load, so the natural width is collected
    // to tell them apart: a failed one has 0.
    const drawn = await pictures.evaluateAll((images) =>
      images.map((img) => ({ path: new URL((img as HTMLImageElement).currentSrc).pathname, width: (img as HTMLImageElement).naturalWidth })),
    );
    // Without a minimum, the loop below would pass on a page with no pictures.
    assert.ok(drawn.length >= 2, `the login page draws its pictures: ${JSON.stringify(drawn)}`);
    for (const { path, width } of drawn) {
      assert.ok(width > 0, `${path} is drawn`);
      assert.ok(kept.paths.includes(path), `${path} comes from the kept files`);
    }
    await app.snap('offline-login');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
