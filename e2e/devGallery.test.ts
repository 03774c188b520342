/*
 * Tests the app's building blocks on its development gallery page: pictures, dialogs, the search
 * box and the footer that makes way for the keyboard. All tests share one page, opened once on an
 * unseeded server, and run in order, so each has to close its dialogs and undo its switches for
 * the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectEqual, expectText, Stack, type App } from './driver';

/**
 * Read once when the module loads, from a path relative to this folder. Trimming and filtering
 * drop line ends and blank lines, so a final newline adds no empty name.
 */
const assetNames = readFileSync(resolve(import.meta.dirname, '../src/dev/assetNames.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter(Boolean);

let stack: Stack;
let app: App;

before(async () => {
  stack = await Stack.start();
  app = await stack.newApp();
  // Goes to the page directly instead of through App.open, so no preferences are laid down and the
  // toast watch behind countWhenToastShows is not installed.
  await app.page.goto(`${stack.url}#dev`);
  await app.expectScreen('dev-gallery');
});
after(async () => {
  await app.close();
  await stack.stop();
});

describe('the development gallery', () => {
  it('loads every picture the app names as a real image', async () => {
    // Guards the check below, which would pass on an empty list without loading a picture.
    assert.ok(assetNames.length > 50);
    const broken = await app.page.evaluate(async (paths) => {
      const failed: string[] = [];
      await Promise.all(
        paths.map(
          (path) =>
            new Promise<void>((done) => {
              const image = new Image();
              image.onload = () => {
                // A file can load and still have no size, so a picture of zero width or height
                // counts as broken too.
                if (image.naturalWidth === 0 || image.naturalHeight === 0) failed.push(path);
                done();
              };
              // Failure resolves the promise as well: Promise.all then waits for the rest and the
              // test can name all the broken paths at once.
              image.onerror = () => (failed.push(path), done());
              image.src = path;
            }),
        ),
      );
      return failed;
    }, assetNames);
    assert.deepEqual(broken, []);
  });

  it('shows the pictures in its assets section without broken images', async () => {
    const section = app.screen('dev-section-assets');
    await section.scrollIntoViewIfNeeded();
    await app.page.waitForFunction(
      (count) => {
        const images = [...document.querySelectorAll('[data-testid=dev-section-assets] img')] as HTMLImageElement[];
        // complete is also true for a picture that failed, so the width is needed to tell the two
        // apart. The exact count catches a picture that is missing from the section.
        return images.length === count && images.every((img) => img.complete && img.naturalWidth > 0);
      },
      assetNames.length,
      { timeout: 15_000 },
    );
    await app.screenshot('dev-gallery-assets');
  });

  it('blurs the page under a dialog and closes with its value', async () => {
    await app.screen('dev-button-open-scrim-dialog').scrollIntoViewIfNeeded();
    await app.screenshot('dev-gallery-dialogs');
    await app.screen('dev-button-open-scrim-dialog').tap();
    await app.expectScreen('dev-plain-dialog');
    const scrim = app.screen('dialog-scrim');
    await scrim.waitFor({ state: 'visible' });
    // The computed style is what the browser really applies; the radius of the blur is left open.
    const filter = await scrim.evaluate((el) => getComputedStyle(el).backdropFilter);
    assert.match(filter, /blur\(/);
    await app.snap('dev-gallery-dialog-open');
    await app.screen('dev-button-dialog-ok').tap();
    await app.screen('dev-plain-dialog').waitFor({ state: 'detached' });
    await expectText(app.screen('dev-dialog-result'), 'scrim: ok');
  });

  it('keeps a dialog that is not dismissible open on the browser back', async () => {
    await app.screen('dev-button-open-fixed-dialog').tap();
    await app.expectScreen('dev-plain-dialog');
    // The outcome of the navigation itself doesn't matter, so a rejection is swallowed and the
    // dialog is judged instead.
    await app.page.goBack().catch(() => undefined);
    // The back is handled by the frame after it.
    await app.answered();
    // isVisible answers at once without waiting, so it has to come after the back has been
    // handled.
    assert.equal(await app.screen('dev-plain-dialog').isVisible(), true);
    // Closes the dialog so that it doesn't cover the page in the tests that follow.
    await app.screen('dev-button-dialog-ok').tap();
    await app.screen('dev-plain-dialog').waitFor({ state: 'detached' });
  });

  it('keeps a pasted search text on one line and searches from its trailing text', async () => {
    const input = app.screen('input-box-input');
    await input.scrollIntoViewIfNeeded();
    await input.tap();
    // Inserts the whole text in one go, like a paste; typed key by key, the line break would be a
    // press of Enter.
    await app.page.keyboard.insertText('月经\n周期');
    await expectEqual(() => input.inputValue(), '月经周期', 'the search text');
    await app.screen('input-box-trailing').tap();
    await expectText(app.screen('dev-search-result'), '月经周期');
  });

  it('hides the footer while the keyboard is shown', async () => {
    const footer = app.screen('dev-keyboard-footer');
    await footer.scrollIntoViewIfNeeded();
    assert.equal(await footer.isVisible(), true);
    // The keyboard is switched through the platform object the page exposes, as no real one comes
    // up here.
    await app.page.evaluate(() => (window as unknown as { __platform: { keyboard: { set(v: boolean): void } } }).__platform.keyboard.set(true));
    await footer.waitFor({ state: 'hidden' });
    // Switched back both to see the footer return and to leave the shared page as it was.
    await app.page.evaluate(() => (window as unknown as { __platform: { keyboard: { set(v: boolean): void } } }).__platform.keyboard.set(false));
    await footer.waitFor({ state: 'visible' });
  });
});
