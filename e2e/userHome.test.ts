/*
 * Browser tests of the user home page and the screens reached from it, run against one seeded
 * stack that starts before the first test and stops after the last. A test signs in through
 * openAs, acts on the topmost route through top, and waits for a visible state before the next
 * step. Effects on the server are checked through the stack's request log or its API, beside what
 * the page shows. Follows and blocks stay on the shared stack from one test to the next, so tests
 * that toggle them read the current state first and accept either start.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { badge } from './chatDriver';
import { expectAttribute, expectCount, expectEqual, expectText, Stack, until, type App } from './driver';

/**
 * Assigned by the before hook, so it is usable inside tests and hooks but still undefined while
 * the describe bodies run.
 */
let stack: Stack;

before(async () => (stack = await Stack.seeded()));
after(() => stack.stop());

/**
 * Users are addressed by telephone; their ids and tokens are read from sessionOf when needed, so
 * no test depends on a fixed id.
 */
const xiaoyu = '13800000001';
const anqi = '13800000002';

/**
 * Starts a signed-in app by storing the session as the `user` preference, in JSON text. The given
 * prefs are spread last, so a test can add stored values or replace the two defaults. It returns
 * once the community page is shown, so callers can tap straight away.
 */
async function openAs(telephone: string, prefs: Record<string, unknown> = {}): Promise<App> {
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(await stack.sessionOf(telephone)), ...prefs });
  await app.expectScreen('CommunityHomePage');
  return app;
}

/** The page on top: every route stays mounted, the last one drawn is the shown one. */
const top = (app: App, testId: string) => app.screen(testId).last();

/** A finger pull down over the element by dy pixels; `beforeLift` runs while it still holds. */
async function pull(app: App, testId: string, dy: number, beforeLift?: () => Promise<void>): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller has to have the
  // element on screen before pulling.
  const box = (await top(app, testId).boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger lands 160 px below the element's top edge, so the element must be taller than that.
  // For a list at y = 0 and dy = 260 it travels from 160 to 420.
  const y = box.y + 160;
  await app.drag({ x, y }, { x, y: y + dy }, { beforeLift });
}

/**
 * Until the notes pager rests on the tab (0 "动态", 1 "收藏", 2 "赞过") with the tab bar's
 * indicator under its title.
 */
async function notesTabShown(app: App, tab: number): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this file, hence the tab
  // handed over as the argument `i`.
  await app.page.waitForFunction((i) => {
    const pages = document.querySelectorAll('[data-testid="UserHomePage"]');
    const home = pages[pages.length - 1];
    const pager = home?.querySelector<HTMLElement>('[data-testid="page-view"]');
    const indicator = home?.querySelector('[data-testid="fade-tab-indicator"]')?.getBoundingClientRect();
    const title = home?.querySelector(`[data-testid="fade-tab-title-${i}"]`)?.getBoundingClientRect();
    // Returning false keeps the poll going while a route is still being drawn.
    if (!pager || !indicator || !title) return false;
    const offCentre = indicator.x + indicator.width / 2 - (title.x + title.width / 2);
    // Both parts have to be at rest, as either may still be moving when the other has arrived.
    // With a pager 375 px wide, tab 2 rests at scrollLeft 750; less than one pixel of difference
    // is accepted for fractional positions.
    return Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1 && Math.abs(offCentre) < 1;
  }, tab);
}

/**
 * Reads the number once, without waiting for a particular value, so callers wrap it in until when
 * the count may still be loading. An empty span reads as 0, and text that is no number gives NaN,
 * which fails a check such as `count >= 4`.
 */
async function countOf(app: App, testId: string): Promise<number> {
  return Number((await top(app, 'UserHomePage').getByTestId(testId).locator('span').first().textContent())?.trim());
}

describe('the own page', () => {
  it('小雨 sees her counts, age and notes, pulls to refresh, switches tabs and follows a fan back', async () => {
    const app = await openAs(xiaoyu);
    await app.tab('我的');
    const page = top(app, 'UserHomePage');
    await page.getByTestId('user-home-name').getByText('小雨').waitFor();
    await page.getByTestId('user-notes-1').getByTestId('note-card').first().waitFor();
    await expectText(page.getByTestId('user-home-age'), /^\d+岁$/);
    const age = await page.getByTestId('user-home-age').textContent();
    // A lower bound, since the age grows with the calendar: "26岁" loses its suffix and compares as
    // 26.
    assert.ok(Number(age!.replace('岁', '')) >= 26);
    await until(() => countOf(app, 'count-follows'), (count) => count >= 4, 'the follows count');
    await page.getByText('Quelloa号：', { exact: false }).first().waitFor();
    await app.snap('user-home-own');

    // The log covers the whole stack, including requests made by earlier steps, so the refresh is
    // proven by a higher count than before the pull and not by a fixed number.
    const before = (await stack.requests()).filter((r) => r.path.endsWith('/user/findUser')).length;
    // The stretch exists while the finger holds the list, so it is checked and photographed in the
    // beforeLift callback; after the lift it springs back to 0.
    await pull(app, 'user-home-list', 260, async () => {
      await app.page.waitForFunction(() => Number(document.querySelector('[data-testid="user-home-background"]')?.getAttribute('data-stretch')) > 60);
      await app.screenshot('user-home-own-pulled');
    });
    await page.getByTestId('refresh-header').filter({ hasText: '已刷新' }).waitFor();
    assert.ok((await stack.requests()).filter((r) => r.path.endsWith('/user/findUser')).length > before);
    await app.page.waitForFunction(() => document.querySelector('[data-testid="user-home-background"]')?.getAttribute('data-stretch') === '0', null, { timeout: 3000 });

    // Tab numbers start at 0 and list ids at 1: fade-tab-1 shows user-notes-2, and fade-tab-2
    // shows user-notes-3.
    await page.getByTestId('fade-tab-1').tap();
    await page.getByTestId('user-notes-2').waitFor();
    await page.getByTestId('fade-tab-2').tap();
    await page.getByTestId('user-notes-3').waitFor();

    // Scrolled up, the top bar shows; tapping "我的" again brings the page back to its top.
    await page.getByTestId('fade-tab-0').tap();
    await page.getByTestId('user-home-list').evaluate((element) => element.scrollTo(0, 600));
    await app.page.waitForFunction(() => document.querySelector('[data-testid="user-home-header-band"]')?.getAttribute('data-opacity') === '1');
    await app.tab('我的');
    await app.page.waitForFunction(() => document.querySelector('[data-testid="user-home-list"]')?.scrollTop === 0, null, { timeout: 1500 });
    await app.page.waitForFunction(() => document.querySelector('[data-testid="user-home-header-band"]')?.getAttribute('data-opacity') === '0');

    await page.getByTestId('header-edit').tap();
    await top(app, 'ProfileEditPage').waitFor();
    await app.page.goBack();
    // Routes lie on top of each other, so the edit page has to be gone before the fans count
    // beneath it is tapped.
    await top(app, 'ProfileEditPage').waitFor({ state: 'detached' });

    await page.getByTestId('count-fans').tap();
    const list = top(app, 'FollowListPage');
    await list.waitFor();
    // A fan she does not follow back yet.
    const notFollowed = list.getByTestId('user-row').filter({ has: app.page.getByTestId('user-row-button').filter({ hasText: /^关注$/ }) });
    // The row is pinned by user id before the tap. Once the button reads "已关注" the notFollowed
    // filter no longer matches this row and would move on to another fan.
    const fanId = await notFollowed.first().getAttribute('data-user-id');
    const row = list.locator(`[data-testid="user-row"][data-user-id="${fanId}"]`);
    await row.getByTestId('user-row-button').tap();
    await row.getByTestId('user-row-button').filter({ hasText: '已关注' }).waitFor();
    await app.snap('follow-list-fans');
    // The home page is still mounted under the list, so its count can be read here. It is expected
    // to show the old number until the return, and then exactly one more, for example 4 and then
    // 5.
    const follows = await countOf(app, 'count-follows');
    await list.getByTestId('input-box-back').tap();
    await app.page.waitForFunction((n) => {
      const pages = document.querySelectorAll('[data-testid="UserHomePage"]');
      const text = pages[pages.length - 1]?.querySelector('[data-testid="count-follows"] span')?.textContent;
      return Number(text) === n + 1;
    }, follows);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('the own page, further', () => {
  it('小雨 swipes her notes sideways through "收藏" and "赞过" and back, the indicator following, inside the page\'s scroll', async () => {
    const app = await openAs(xiaoyu);
    await app.tab('我的');
    const page = top(app, 'UserHomePage');
    await page.getByTestId('user-notes-1').getByTestId('note-card').first().waitFor();
    const pager = page.getByTestId('page-view');

    // A negative distance moves the finger left and brings the next tab; the positive one further
    // down goes back.
    await app.swipe(pager, -250);
    await notesTabShown(app, 1);
    await page.getByTestId('user-notes-2').waitFor();
    await app.snap('user-home-notes-swiped');
    // The pages are as high as the one shown (at least the screen), whatever the others hold.
    const heights = await pager.evaluate((element) => ({
      view: (element as HTMLElement).offsetHeight,
      pages: [...element.children].map((child) => (child.firstElementChild as HTMLElement).offsetHeight),
    }));
    // With 600 px of notes on the shown tab the pager is expected to be 812 high, with 1400 px it
    // is 1400. Index 1 is the tab just swiped to, and the message lists the heights of the others
    // for when this fails.
    assert.ok(Math.abs(heights.view - Math.max(812, heights.pages[1])) < 2, `the pages stand ${heights.view} high for ${JSON.stringify(heights.pages)}`);

    // An upward finger over the notes scrolls the whole page; sideways swipes still turn them.
    await app.drag({ x: 187, y: 700 }, { x: 187, y: 350 });
    // The finger travels 350 px, but the check asks for just over 100, enough to tell a page
    // scroll from a drag swallowed by the pager.
    await until(() => page.getByTestId('user-home-list').evaluate((element) => element.scrollTop), (top) => top > 100, 'the page scrolled by the finger');
    await app.swipe(pager, -250);
    await notesTabShown(app, 2);
    await page.getByTestId('user-notes-3').waitFor();
    await app.swipe(pager, 250);
    await notesTabShown(app, 1);
    // The titles still turn the pages.
    await page.getByTestId('fade-tab-0').tap();
    await notesTabShown(app, 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('the title avatar stands in the middle of her top bar', async () => {
    const app = await openAs(xiaoyu);
    await app.tab('我的');
    const page = top(app, 'UserHomePage');
    await page.getByTestId('user-notes-1').getByTestId('note-card').first().waitFor();
    await page.getByTestId('user-home-list').evaluate((element) => element.scrollTo(0, 600));
    // Playwright counts an element with opacity 0 as visible, so waiting for the avatar alone
    // could pass before it has faded in. The style locator adds the opacity to the condition.
    await page.getByTestId('user-home-title-avatar').and(page.locator('[style*="opacity: 1"]')).waitFor();
    const avatar = (await page.getByTestId('user-home-title-avatar').boundingBox())!;
    const bar = (await page.getByTestId('user-home-header').boundingBox())!;
    // Compares the two centres: an avatar 32 px wide at x = 171.5 in a bar 375 px wide from x = 0
    // has both at 187.5, giving 0.
    const offCentre = avatar.x + avatar.width / 2 - (bar.x + bar.width / 2);
    await app.snap('user-home-own-title-avatar');
    assert.ok(Math.abs(offCentre) < 1, `the title avatar is ${offCentre} px off the bar's centre`);
    await app.close();
  });

  it('a long press on a card of her notes opens nothing; a tap opens the note', async () => {
    const app = await openAs(xiaoyu);
    await app.tab('我的');
    const cover = top(app, 'UserHomePage').getByTestId('user-notes-1').getByTestId('note-card-cover').first();
    await cover.waitFor();
    // holdStill takes screen coordinates, so the cover is scrolled into view before its box is
    // measured.
    await cover.scrollIntoViewIfNeeded();
    const box = (await cover.boundingBox())!;
    await app.holdStill({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 900);
    // A page or dialog the press had opened would have come in by the time the screen is at rest.
    await app.settled();
    // An absence cannot be waited for, so the counts are taken once, after the screen has settled.
    // The tap that follows shows that the same card does react.
    assert.equal(await app.screen('NoteDetailPage').count(), 0);
    assert.equal(await app.screen('complaint-card').count(), 0);
    await cover.tap();
    await app.expectScreen('NoteDetailPage');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('"获赞与收藏" opens the likes and collects and leaves their unread count; the messages tab\'s way in clears it', async () => {
    // The unread count is stored per user, with the user id in front of the key, so the id has to
    // come from the session before the app opens with the seeded value.
    const key = `${(await stack.sessionOf(xiaoyu)).user.userId}_spfKeyCollectLike`;
    const app = await openAs(xiaoyu, { [key]: 3 });
    await until(() => badge(app), (shown) => shown === '3', 'the badge of three likes');
    await app.tab('我的');
    await top(app, 'UserHomePage').getByTestId('count-likes').tap();
    await app.expectScreen('LikeNoticesPage');
    await app.page.goBack();
    await app.screen('LikeNoticesPage').waitFor({ state: 'detached' });
    // Opening the list from the profile must leave both the stored count and the badge at 3; the
    // same list opened from the messages tab below clears them.
    assert.equal(await app.pref(key), 3);
    assert.equal(await badge(app), '3');

    await app.tab('消息');
    await app.screen('notice-entry-1').tap();
    await app.expectScreen('LikeNoticesPage');
    await until(() => badge(app), (shown) => shown === '', 'the badge once the messages tab opened the list');
    assert.equal(await app.pref(key), null);
    await app.close();
  });
});

describe('another user', () => {
  it('小雨 searches "猫", sees notes and users, then the history with a repeated search first', async () => {
    // The history is one string with spaces between terms, latest first. Searching "猫" again has
    // to move it to the front without a second copy, turning "早餐 猫" into "猫 早餐".
    const app = await openAs(xiaoyu, { recordUserSearchHistory: '早餐 猫' });
    await app.screen('CommunityHomePage').getByTestId('community-search').tap();
    const search = top(app, 'SearchPage');
    await search.getByTestId('search-history').getByText('早餐').waitFor();
    await search.getByTestId('input-box-input').fill('猫');
    await search.getByTestId('input-box-trailing').tap();
    await search.getByTestId('note-card').first().waitFor();
    await app.snap('search-results-notes');
    await search.getByTestId('fade-tab-1').tap();
    await search.getByTestId('user-row').filter({ hasText: '猫猫不吃鱼' }).waitFor();
    await app.snap('search-results-users');
    await search.getByTestId('input-box-back').tap();
    const chips = await until(() => search.getByTestId('search-history-chip').allTextContents(), (shown) => shown[0] === '猫', 'the history');
    assert.deepEqual(chips.slice(0, 2), ['猫', '早餐']);
    assert.equal(chips.filter((c) => c === '猫').length, 1);
    await app.expectPref('recordUserSearchHistory', '猫 早餐');
    await app.close();
  });

  it('小雨 opens 安琪 from one of her notes and follows her from there', async () => {
    const app = await openAs(xiaoyu);
    const feed = app.screen('note-feed-0');
    const hers = feed.getByTestId('note-card').filter({ hasText: '安琪' });
    // Scrolls two screen heights at a time, at most eight times, until a card naming her is in the
    // feed. If none turns up, the tap on the next line fails the test.
    for (let i = 0; i < 8 && (await hers.count()) === 0; i++) await feed.evaluate((element) => element.scrollBy(0, element.clientHeight * 2));
    await hers.first().getByTestId('note-card-cover').tap();
    await top(app, 'NoteDetailPage').getByTestId('note-author-name').tap();
    const page = top(app, 'UserHomePage');
    await page.getByTestId('user-home-name').getByText('安琪').waitFor();
    const follow = page.getByTestId('header-follow');
    // Whether she follows 安琪 arrives with the page's answers.
    await app.answered();
    // Read after the page's answers are in; an earlier reading could be the label from before the
    // relation was known and would reverse the expectations below.
    const before = await follow.textContent();
    await follow.tap();
    await follow.filter({ hasText: before === '已关注' ? /^关注$/ : '已关注' }).waitFor();
    const anqiId = (await stack.sessionOf(anqi)).user.userId as number;
    const token = (await stack.sessionOf(xiaoyu)).token;
    // Asked with 小雨's token, so isFlow describes the relation from her side.
    const followed = async () => (await stack.api<{ data: { isFlow: boolean } }>(`app/user/findUser?userId=${anqiId}`, { token })).data.isFlow;
    await expectEqual(followed, before !== '已关注', 'the follow on the server');
    // If the first tap unfollowed her, a second one follows again, so the test ends with 安琪
    // followed from either start.
    if (before === '已关注') await follow.tap();
    await follow.filter({ hasText: '已关注' }).waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('小雨 opens 安琪 from the user search, follows her, blocks her from the menu, finds her in the blacklist and unblocks her', async () => {
    const app = await openAs(xiaoyu);
    await app.screen('CommunityHomePage').getByTestId('community-search').tap();
    const search = top(app, 'SearchPage');
    await search.getByTestId('input-box-input').fill('安琪');
    await search.getByTestId('input-box-trailing').tap();
    await search.getByTestId('fade-tab-1').tap();
    await search.getByTestId('user-row').filter({ hasText: '安琪' }).getByText('安琪').tap();
    const page = top(app, 'UserHomePage');
    await page.getByTestId('user-home-name').getByText('安琪').waitFor();
    await expectAttribute(page, 'data-self', 'false');
    const followButton = page.getByTestId('header-follow');
    await app.answered();
    const wasFollowing = (await followButton.textContent()) === '已关注';
    await followButton.tap();
    await followButton.filter({ hasText: wasFollowing ? /^关注$/ : '已关注' }).waitFor();
    // The toggle is tried in whichever direction applies, then brought to "已关注", so that the block
    // below starts from a followed user.
    if (wasFollowing) await followButton.tap();
    await followButton.filter({ hasText: '已关注' }).waitFor();
    await app.snap('user-home-other');

    await page.getByTestId('header-menu').tap();
    await app.screen('blacklist-sheet-button').getByText('加入黑名单').tap();
    assert.equal(await app.toastText(), '已加入黑名单');
    // The pull reloads the blocked user's page, after which her details and the follow button are
    // expected to be gone.
    await pull(app, 'user-home-list', 260);
    await page.getByTestId('user-home-info').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('header-follow').count(), 0);

    // Back home, then "我的" → settings → "黑名单用户".
    await page.getByTestId('header-back').tap();
    // Two steps back: the first leaves the results for the search history, the second leaves the
    // search page.
    await top(app, 'SearchPage').getByTestId('input-box-back').tap();
    await top(app, 'SearchPage').getByTestId('input-box-back').tap();
    await app.expectScreen('CommunityHomePage');
    await app.tab('我的');
    await app.screen('UserHomePage').first().getByTestId('header-settings').tap();
    await top(app, 'SettingsPage').getByTestId('settings-blacklist').tap();
    const blacklist = top(app, 'BlacklistPage');
    const row = blacklist.getByTestId('user-row').filter({ hasText: '安琪' });
    await row.getByTestId('user-row-button').filter({ hasText: '已拉黑' }).tap();
    await row.getByTestId('user-row-button').filter({ hasText: /^拉黑$/ }).waitFor();
    const xiaoyuId = (await stack.sessionOf(xiaoyu)).user.userId;
    const anqiToken = (await stack.sessionOf(anqi)).token;
    // Asked from the other side, with 安琪's token and 小雨's id, so isBlockedByFriend tells whether
    // 小雨 still blocks her.
    const blocked = async () => (await stack.api<{ data: { isBlockedByFriend: boolean } }>(`app/user/findUser?userId=${xiaoyuId}`, { token: anqiToken })).data.isBlockedByFriend;
    await expectEqual(blocked, false, 'the block on the server');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  // This test leaves 安琪 blocked on the shared stack; a test placed after it would start from that
  // state.
  it('reporting a user from the chat lands back on the chat, with the user blocked', async () => {
    const app = await openAs(xiaoyu);
    const anqiId = (await stack.sessionOf(anqi)).user.userId as number;
    await app.page.goto(`${stack.url}#dev-report=${anqiId}`);
    // A goto that changes nothing but the hash stays in the loaded document, so the reload is what
    // starts the app again with the report hash in place.
    await app.reload();
    await top(app, 'ReportUserPage').getByText('骚扰攻击').tap();
    const detail = top(app, 'ReportDetailPage');
    await detail.getByTestId('report-submit').tap();
    // An empty description is turned down with a toast and the page stays open, so the same form
    // can be filled in and sent next.
    assert.equal(await app.toastText(), '请先描述存所存在的问题');
    await detail.getByTestId('report-description').fill('一直发骚扰消息');
    // The counter counts characters: the text above has seven.
    await expectText(detail.getByTestId('report-counter'), '7/200');
    await app.toastCanShow();
    await detail.getByTestId('report-submit').tap();
    await app.screen('toast').getByText('已举报，并为您自动拉黑对方').waitFor();
    await top(app, 'ChatPage').waitFor();
    await expectCount(app.screen('ReportDetailPage'), 0);
    const seen = await stack.api<{ data: { isBlockingFriend: boolean } }>(`app/user/findUser?userId=${anqiId}`, { token: (await stack.sessionOf(xiaoyu)).token });
    assert.equal(seen.data.isBlockingFriend, true);
    await app.close();
  });
});
