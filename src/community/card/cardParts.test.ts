/*
 * Checks the pure functions behind a note card and its grid: the cover's shape, the words and
 * avatar shown, the split into two columns, and which cells are drawn while scrolling. Most groups
 * are tables of cases, each row holding a name, the inputs and the expected result. Nothing is
 * rendered and no state is shared between tests, so a failing row points straight at one function
 * and one input.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfo } from '../../core/models/mediaInfo';
import { noteOf } from '../testing/notes';
import { coverAspectRatio } from './coverAspectRatio';
import { cardTitle } from './NoteCard';
import { facelessPicture, footerAvatar, footerName } from './NoteCardFooter';
import { liveRange, masonryColumns, nextGridWindow, type GridWindow } from './NoteGrid';

describe('coverAspectRatio', () => {
  // Sizes arrive as text. 1200 / 900 gives 4 / 3 and stays, while 1080 / 1920 is about 0.56 and is
  // raised to 5 / 6. '1e400' parses to Infinity, so it counts as no size and the ratio falls back
  // to 1.
  it.each([
    ['1200 x 900', '1200', '900', 4 / 3],
    ['1080 x 1920, cut to 5/6', '1080', '1920', 5 / 6],
    ['exactly 5/6', '500', '600', 5 / 6],
    ['a width of 0', '0', '900', 1],
    ['a height of 0', '1200', '0', 1],
    ['a width that is not a number', 'wide', '900', 1],
    ['an empty height', '1200', '', 1],
    ['a negative width', '-5', '900', 1],
    ['an infinite width', '1e400', '900', 1],
  ])('%s', (_case, width, high, ratio) => {
    // Compared to ten decimals, since the ratios are fractions such as 4 / 3 that floating point
    // can't hold exactly.
    expect(coverAspectRatio(new MediaInfo({ url: 'http://x/a.jpeg', width, high }))).toBeCloseTo(ratio, 10);
  });

  // With an empty list medias[0] is undefined, so this covers the path where there is no picture
  // object at all.
  it('is 1 for a note without pictures', () => {
    expect(coverAspectRatio(noteOf(1, { medias: [] }).medias[0])).toBe(1);
  });
});

describe('the card’s words', () => {
  // Only a null title gives way to the text. An empty title is kept as '', so a check for a falsy
  // title would break the second row.
  it.each([
    ['a title', { title: '标题', textContent: '正文' }, '标题'],
    ['an empty title, whatever the text', { title: '', textContent: '正文' }, ''],
    ['no title', { title: null, textContent: '正文' }, '正文'],
    ['neither', { title: null, textContent: null }, ''],
  ])('%s', (_case, changes, shown) => {
    expect(cardTitle(noteOf(1, changes))).toBe(shown);
  });
});

describe('the footer’s name and avatar', () => {
  const icon = 'http://127.0.0.1/files/a.png';
  // The faceless flag wins over whatever name and picture the note still carries, so an anonymous
  // note never shows its author. Name and picture otherwise fall back separately: a missing name
  // gives '' and keeps the icon, and an address such as file: gives the faceless picture but keeps
  // the name.
  it.each([
    ['a named note', { faceless: false, userAccount: '安琪', iconUrl: icon }, '安琪', icon],
    ['an anonymous note that still carries a name and a picture', { faceless: true, userAccount: '安琪', iconUrl: icon }, '匿名用户', facelessPicture],
    ['a note without a picture', { faceless: false, userAccount: '安琪', iconUrl: null }, '安琪', facelessPicture],
    ['a note without a name', { faceless: false, userAccount: null, iconUrl: icon }, '', icon],
    ['a picture that is not a web address', { faceless: false, userAccount: '安琪', iconUrl: 'file:///secret.png' }, '安琪', facelessPicture],
  ])('%s', (_case, changes, name, avatar) => {
    const note = noteOf(1, changes);
    expect(footerName(note)).toBe(name);
    expect(footerAvatar(note)).toBe(avatar);
  });
});

describe('masonryColumns', () => {
  it('puts each card in the shorter column, the left one on a tie', () => {
    // Card 0 goes left on the tie (100 against 0). Cards 1, 2 and 3 go right, which grows to 50,
    // 80 and 110. Card 4 then finds the left shorter, 100 against 110.
    expect(masonryColumns([100, 50, 30, 30, 200])).toEqual([
      [0, 4],
      [1, 2, 3],
    ]);
  });

  it('counts a height that is not a number as nothing', () => {
    // Cards 0 and 1 add nothing, so the columns are still tied at 0 when card 2 goes left. Only
    // then is the right one shorter, and card 3 lands there. Had NaN entered the sum, later
    // comparisons would all be false.
    expect(masonryColumns([NaN, Infinity, 10, 10])).toEqual([[0, 1, 2], [3]]);
  });
});

describe('liveRange', () => {
  const heights = [100, 100, 100, 100];
  // With a gap of 10 the cells span 0–100, 110–210, 220–320 and 330–430. The range is inclusive at
  // both ends, so 101 to 219 touches cell 1 alone, and a window that touches none gives [0, -1],
  // which a loop from first to last runs zero times.
  it.each([
    ['the window at the top', { top: -50, bottom: 150 }, [0, 1]],
    ['a window inside one cell', { top: 230, bottom: 260 }, [2, 2]],
    ['a window from gap to gap holds the one cell between', { top: 101, bottom: 219 }, [1, 1]],
    ['a window below every cell', { top: 500, bottom: 900 }, [0, -1]],
    ['a window above every cell', { top: -400, bottom: -1 }, [0, -1]],
  ])('%s', (_case, window, range) => {
    expect(liveRange(heights, 10, window)).toEqual(range);
  });
});

describe('the drawn window of a grid', () => {
  const h = 800;
  // The full window for a scroll position of 0: one and a half screens above the top and three and
  // a half below it, five screens in all.
  const full = { top: -1.5 * h, bottom: 3.5 * h };

  it('grows from the first screen by one screen a step, then stays', () => {
    // Starts with its lower edge only one screen down; the upper edge is already where the full
    // window has it.
    let window: GridWindow = { top: -1.5 * h, bottom: h };
    const steps: number[] = [];
    for (let i = 0; i < 5; i++) {
      window = nextGridWindow(window, 0, h);
      steps.push(window.bottom / h);
    }
    expect(steps).toEqual([2, 3, 3.5, 3.5, 3.5]);
    expect(window).toEqual(full);
    // Checks identity, not just equality: once the window is full and nothing has moved, the same
    // object comes back, so a caller can tell by reference that there is nothing to redraw.
    expect(nextGridWindow(window, 0, h)).toBe(window);
  });

  // Each case starts from the full window at 0. Scrolling by 100 of 800 leaves it alone, scrolling
  // by 400 shifts both edges by half a screen, and a jump of ten screens gives all five screens
  // around the new position without growing step by step.
  it.each([
    ['a small move keeps the window', 100, full],
    ['a move of half a screen follows it', h / 2, { top: -h, bottom: 4 * h }],
    ['a jump far down follows it at once, whole', 10 * h, { top: 8.5 * h, bottom: 13.5 * h }],
  ])('%s', (_case, top, expected) => {
    expect(nextGridWindow(full, top, h)).toEqual(expected);
  });
});
