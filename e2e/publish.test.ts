/*
 * Drives the publish page in a browser against one real stack and checks three sides of it: what
 * the page shows, what it posts and what the API then returns. The stack is started and seeded
 * once, and three generated JPEGs are written to a temporary folder for the file chooser. The
 * tests share that server with its data and its request log, so they pick out their own request by
 * title or compare counts taken before and after. Users are logged in by storing a session before
 * the app opens, not through the login page.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gradientJpeg } from '../testing/pictures';
import { expectCount, expectEqual, expectText, Stack, type App } from './driver';

let stack: Stack;
let folder: string;
/**
 * Paths in a fixed order, landscape, portrait, square: `Promise.all` keeps the order of its input
 * whichever file is written first.
 */
let pictures: string[];

before(async () => {
  stack = await Stack.start();
  await stack.seed();
  folder = mkdtempSync(join(tmpdir(), 'quelloa-publish-'));
  pictures = await Promise.all(
    [[1200, 900], [900, 1200], [1000, 1000]].map(async ([width, height], i) => {
      const file = join(folder, `photo${i}.jpg`);
      writeFileSync(file, await gradientJpeg(width, height));
      return file;
    }),
  );
});
after(async () => {
  await stack.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The session goes into the stored `user` setting as a JSON string, so the app starts logged in.
 * Returning only after HomePage shows lets callers tap at once.
 */
async function openAs(phone: string): Promise<App> {
  const session = await stack.sessionOf(phone);
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('HomePage');
  return app;
}

/** A note of 安琪's with the topic, published through the API, so the topic has been used. */
async function topicInUse(topic: string) {
  const { token } = await stack.sessionOf('13800000002');
  const form = new FormData();
  // The picture has to be uploaded first, because the note refers to it by the URL that the upload
  // returns.
  form.append('file', new Blob([new Uint8Array(await gradientJpeg(40, 30))], { type: 'image/jpeg' }), 'cat.jpg');
  // No content type is set here: `fetch` derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const upload = (await (await fetch(new URL('app/upload', stack.url), { method: 'POST', headers: { authorization: token }, body: form })).json()) as { data: string[] };
  const body = { title: null, textContent: '猫', topic: [topic], medias: [{ url: upload.data[0], liveVideo: null, width: '40', high: '30' }], faceless: false, themeId: null };
  const reply = await stack.api<{ code: number }>('app/movement/postUpdates', { body, token });
  // The result code is inside the reply's body. Checking it here makes a refused note fail at this
  // point and not later as a missing suggestion.
  assert.equal(reply.code, 200);
}

describe('publishing a note', () => {
  it('pictures, a title, a text and a suggested topic; "内容已发布" and the note heads the hot feed', async () => {
    // Done before the page opens, and by another user than the one who publishes below, so the
    // suggestion does not depend on the publisher's own notes.
    await topicInUse('猫咪日常');
    const app = await openAs('13800000001');
    await app.tap('home-publish');
    await app.expectScreen('PublishNotePage');

    // The wait is set up before the tap. Tapping first could let the chooser open before anything
    // listens for it, and the test would then wait in vain.
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), app.tap('publish-add')]);
    await chooser.setFiles(pictures);
    // Indexes start at 0, so this is the third and last picture.
    await app.screen('publish-image-2').waitFor();
    await expectCount(app.screen('publish-pending'), 0);

    await app.tap('publish-title');
    await app.screen('publish-title').pressSequentially('周末的猫');
    // The counter shows what is left of 20: the title has 4 characters, so 20 - 4 = 16.
    await expectText(app.screen('publish-title-count'), '16');
    await app.tap('publish-body');
    await app.screen('publish-body').pressSequentially('窗边晒太阳的一下午');
    // A third line break in a row is dropped and the caret stays at the end.
    for (let i = 0; i < 3; i++) await app.screen('publish-body').press('Enter');
    await app.screen('publish-body').pressSequentially('喵');
    await expectEqual(() => app.screen('publish-body').inputValue(), '窗边晒太阳的一下午\n\n喵', 'the text');
    // The counter belongs to editing the title; with the text in use it has to leave the page, not
    // just read differently.
    await app.screen('publish-title-count').waitFor({ state: 'detached' });

    await app.tap('publish-add-topic');
    await app.screen('publish-topic-input').pressSequentially('猫咪');
    await expectText(app.screen('publish-suggestion-0'), '# 猫咪日常');
    // What was typed is offered as a topic too, below the one already in use.
    await expectText(app.screen('publish-suggestion-1'), '# 猫咪');
    await app.snap('publish-page-suggestions');
    await app.tap('publish-suggestion-0');
    // The chip is written without the space that the suggestion has after the #.
    await expectText(app.screen('publish-topic-chip-0'), '#猫咪日常');
    await app.tap('publish-anonymous');
    await app.tap('publish-anonymous');

    await app.tap('publish-button');
    await app.expectToast('内容已发布');
    await app.screen('PublishNotePage').waitFor({ state: 'detached', timeout: 60_000 });
    // The hot feed shows it first at once, without a refresh.
    await app.screen('note-feed-0').getByTestId('note-card').first().getByTestId('note-card-title').filter({ hasText: '周末的猫' }).waitFor();
    // `topicInUse` posted to the same path with a null title, so the path alone would match two
    // requests.
    const [post] = (await stack.requests()).filter((r) => r.path === '/app/movement/postUpdates' && (r.body as { title?: string })?.title === '周末的猫');
    // A strict comparison of arrays, so the order of the keys counts as well as their names. For
    // `faceless` only its presence is checked, not its value.
    assert.deepEqual(Object.keys(post.body as object), ['title', 'textContent', 'topic', 'medias', 'faceless', 'themeId']);
    // The topic is sent without the # that the chip shows.
    assert.deepEqual((post.body as { topic: string[] }).topic, ['猫咪日常']);
    assert.equal((post.body as { textContent: string }).textContent, '窗边晒太阳的一下午\n\n喵');

    // The feed is read as another user than the author, so it shows that the note is public and
    // not just added to the author's own view.
    const { token } = await stack.sessionOf('13800000002');
    const hot = await stack.api<{ data: { title: string; medias: unknown[] }[] }>('app/movement/all?page=1&pageSize=20', { token });
    assert.equal(hot.data[0].title, '周末的猫');
    assert.equal(hot.data[0].medias.length, 3);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('21 pictures chosen keep 20 with "最多添加20张图片"; a title of emoji counts each as one', async () => {
    const app = await openAs('13800000003');
    await app.tap('home-publish');
    await app.expectScreen('PublishNotePage');
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), app.tap('publish-add')]);
    // Three files repeated by index modulo 3, so each is chosen seven times. Twenty are still
    // kept, which means that repeated files are not merged.
    await chooser.setFiles(Array.from({ length: 21 }, (_, i) => pictures[i % pictures.length]));
    await app.expectToast('最多添加20张图片');
    await app.screen('publish-image-19').waitFor();
    // Read without waiting, which is enough once the twentieth picture (index 19) is there.
    assert.equal(await app.screen('publish-image-20').count(), 0);
    assert.equal(await app.screen('publish-add').count(), 0);

    await app.tap('publish-title');
    // Each of these emoji is two UTF-16 units, so 12 of them have a string length of 24. The
    // counter has to read 20 - 12 = 8, which a count by `length` could not give.
    await app.screen('publish-title').pressSequentially('😀'.repeat(12));
    assert.equal(await app.screen('publish-title-count').textContent(), '8');
    // 12 + 10 makes 22, so the last two are dropped and the counter stops at 0.
    await app.screen('publish-title').pressSequentially('😀'.repeat(10));
    assert.equal(await app.screen('publish-title').inputValue(), '😀'.repeat(20));
    assert.equal(await app.screen('publish-title-count').textContent(), '0');
    await app.snap('publish-page-twenty');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('an empty note toasts "至少要有一张图片哦" and sends nothing', async () => {
    const app = await openAs('13800000003');
    await app.tap('home-publish');
    await app.expectScreen('PublishNotePage');
    // Counts over the whole request log, where earlier tests have left publishes of their own;
    // hence the comparison with a count taken before the tap and not with zero.
    const posts = async () => (await stack.requests()).filter((r) => r.path === '/app/movement/postUpdates').length;
    const before = await posts();
    await app.tap('publish-button');
    await app.expectToast('至少要有一张图片哦');
    // Lets requests under way get their answers first, so that a publish sent alongside the toast
    // would be in the log when it is counted.
    await app.answered();
    assert.equal(await posts(), before);
    await app.context.close();
  });

  it("a guest's publish button opens the login page", async () => {
    // A guest has a stored session too and reaches HomePage like a user; it is the publish button
    // that leads to the login page.
    const guest = await stack.guestSession();
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: JSON.stringify(guest) });
    await app.expectScreen('HomePage');
    await app.tap('home-publish');
    await app.expectScreen('SmsLoginPage');
    assert.equal(await app.screen('PublishNotePage').count(), 0);
    await app.context.close();
  });
});
