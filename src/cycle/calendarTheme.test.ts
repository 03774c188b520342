/*
 * Checks how a skin description, parsed from plain JSON, becomes the pictures and colours of a
 * calendar. Cases go through `themed`, which chains `CalendarSkin.fromJson` and the
 * `CalendarTheme` constructor, and compare the result with a theme built without a skin. `look`
 * flattens a theme into plain data, so a case can show that nothing else changed, while
 * `alphaByte` turns a CSS opacity back into the byte that `themeColor` rounded to. Wrong kinds
 * must fail while parsing; values of the right kind that cannot be drawn must fall back later, in
 * the theme.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../platform/fault';
import { CalendarSkin } from './calendarSkin';
import { CalendarTheme } from './calendarTheme';
import { DayState } from './dayStates';

const themed = (json: Record<string, unknown>) => new CalendarTheme(CalendarSkin.fromJson(json));

/** The alpha byte of an "rgba(r, g, b, a)" colour. */
function alphaByte(css: string): number {
  // The pattern needs the four-part form with a comma and a space between parts. Any other text
  // makes `exec` return null, and the index then throws, which fails the test.
  const alpha = Number(/rgba\(\d+, \d+, \d+, ([\d.]+)\)/.exec(css)![1]);
  // Undoes the division by 255 in `themeColor`: 0.3 becomes byte 77, is written as about 0.302,
  // and 0.302 x 255 rounds to 77 again.
  return Math.round(alpha * 255);
}

/** Everything a screen asks of a theme, to compare two looks as a whole. */
function look(theme: CalendarTheme) {
  // These are getters apart from `dayTextColors`' fallback list, so each value is worked out here,
  // from the skin the theme holds.
  const { hasPageBackground, pageBackground, topShadow, dayTextColors } = theme;
  const images = ['theme', 'todayBg', 'cItem1', 'cItem2', 'cItem3', 'cItem4', 'cItemFlag'] as const;
  const colors = [
    'monthTvColor', 'reportTvColor', 'todayTextColor', 'weekListTvColor', 'cItemSelectedColor', 'detailDesIconColor',
    'periodTvColor', 'askBgColor', 'askTvColor', 'askBtnBgColor', 'askBtnBgColor_', 'askBtnColor', 'askBtnColor_',
    'valueFlagTvColor', 'valueFlagTvStrokeColor', 'iconBottomTvColor', 'iconBottomTvStrokeColor', 'futureBgColor',
    'futureTvColor',
  ] as const;
  // Pairs of category number and option count. The counts match the label lists in
  // `dayRecords.ts`; an option added there needs a larger count here to be compared.
  const options = [[1, 3], [2, 5], [3, 4]] as const;
  return {
    hasPageBackground, pageBackground, topShadow, dayTextColors,
    images: images.map((k) => theme[k]),
    colors: colors.map((k) => theme[k]),
    icons: options.flatMap(([c, n]) =>
      Array.from({ length: n }, (_, i) => [theme.optionIcon(c, i + 1), theme.optionSelectedIcon(c, i + 1)]),
    ),
  };
}

describe('CalendarSkin.fromJson', () => {
  // One bad value is enough to refuse the whole description, even inside a nested colour or under
  // `exampleOvulate`, which is checked and then dropped.
  it.each([
    ['a colour that is not an object', { monthTvColor: '#112233' }],
    ['a colour without its text', { monthTvColor: { alpha: 0.5 } }],
    ['a colour text that is a number', { askTvColor: { color: 0x112233 } }],
    ['an alpha that is text', { askTvColor: { color: '#112233', alpha: '0.5' } }],
    ['a picture that is not text', { cItem1: 3 }],
    ['an icon list that is not a list', { valueColorIconList: 'this/a.webp' }],
    ['a day-number colour list that is an object', { calendarItemTvColor: { color: '#112233' } }],
    ['a bad entry in the day-number colours', { calendarItemTvColor: [{ color: '#112233' }, 'red'] }],
    ['an example text that is a number', { exampleOvulate: 1 }],
    ['a description that is a list', []],
  ])('refuses %s as a fault', (_, json) => {
    expect(() => CalendarSkin.fromJson(json)).toThrow(FaultError);
  });

  it('reads null like an absent key and ignores keys it does not know', () => {
    const skin = CalendarSkin.fromJson({ monthTvColor: null, cItem1: null, exampleForecast: null, other: { a: 1 } });
    expect(skin.monthTvColor).toBeUndefined();
    expect(skin.cItem1).toBeUndefined();
    expect(skin.calendarItemTvColor).toEqual([]);
  });
});

describe('CalendarTheme', () => {
  it('gives the built-in look for an empty description, the same as no skin at all', () => {
    const builtIn = new CalendarTheme();
    // The two sides take different paths: `themed({})` holds a skin whose keys are undefined,
    // while `builtIn` holds null. Both must end at the same defaults.
    expect(look(themed({}))).toEqual(look(builtIn));
    expect(builtIn.cItem1).toBe('assets/images/calendar_bg1.webp');
    expect(builtIn.cItemFlag).toBe('assets/images/calendar_bg5.webp');
    expect(builtIn.cItem4).toBe('assets/images/calendar_bg_flag.webp');
    expect(builtIn.theme).toBe('assets/images/theme.webp');
    expect(builtIn.todayBg).toBe('assets/images/bg1.webp');
    expect(builtIn.topShadow).toBeNull();
    expect(builtIn.monthTvColor).toBe('rgba(51, 51, 51, 1)');
    expect(builtIn.valueFlagTvStrokeColor).toBeNull();
    expect(builtIn.dayTextColors).toEqual([
      'rgba(148, 145, 145, 1)', 'rgba(148, 145, 145, 1)', 'rgba(248, 139, 123, 1)',
      'rgba(245, 180, 84, 1)', 'rgba(245, 180, 84, 1)',
    ]);
    // The default opacity 0.74 gives 188.7, which rounds to 189.
    expect(alphaByte(builtIn.futureTvColor)).toBe(189);
    expect(builtIn.pageBackground).toEqual({
      kind: 'gradient', height: 212, top: 'rgb(255, 224, 187)', bottom: 'rgba(232, 198, 173, 0)',
    });
  });

  it('changes only the element the skin gives', () => {
    const theme = themed({ cItem1: '/support/themePackages/F/a.webp' });
    expect(theme.cItem1).toBe('/support/themePackages/F/a.webp');
    const builtIn = look(new CalendarTheme());
    // Edits the expected look, not a theme: `look` builds its `images` array afresh on each call.
    // Comparing whole looks then catches a change that leaks to another element.
    builtIn.images[builtIn.images.indexOf('assets/images/calendar_bg1.webp')] = '/support/themePackages/F/a.webp';
    expect(look(theme)).toEqual(builtIn);
  });

  // A missing alpha counts as 1. 0.5 gives 127.5 and 0.3 gives 76.5, so both pin the rounding of
  // halves upwards, and 1.5 is clamped to 1 before it is scaled.
  it.each([
    [undefined, 255],
    [0.5, 128],
    [0.3, 77],
    [1.5, 255],
  ])('draws a skin colour with alpha %s at alpha byte %i', (alpha, expected) => {
    const theme = themed({ monthTvColor: { color: '#112233', alpha } });
    expect(theme.monthTvColor.startsWith('rgba(17, 34, 51, ')).toBe(true);
    expect(alphaByte(theme.monthTvColor)).toBe(expected);
  });

  it('draws the unmarked toggle at opacity 0.3 whatever its own alpha', () => {
    // The getter passes 0.3 to `color`, which applies it to the skin's colour and to the default
    // alike, so the given alpha of 1 is never read.
    expect(alphaByte(themed({ askBtnBgColor_: { color: '#123456', alpha: 1 } }).askBtnBgColor_)).toBe(77);
    expect(alphaByte(new CalendarTheme().askBtnBgColor_)).toBe(77);
  });

  it('falls back to the built-in colour when a skin colour text is not a colour', () => {
    // "red" is text, so parsing accepts it; only `themeColor` turns it down, by returning null.
    expect(themed({ monthTvColor: { color: 'red' } }).monthTvColor).toBe('rgba(51, 51, 51, 1)');
  });

  it('reads a skin colour with an alpha pair after its six digits as the six digits', () => {
    // FF, 57 and 28 are 255, 87 and 40. The trailing 80 does not become an opacity; that comes
    // from the separate `alpha` key, absent here.
    expect(themed({ monthTvColor: { color: '#FF572880' } }).monthTvColor).toBe('rgba(255, 87, 40, 1)');
  });

  // Four and six lie on either side of the required five. A list of the wrong length is dropped
  // whole, not padded or cut.
  it.each([4, 6])('ignores a day-number colour list of %i entries', (n) => {
    const list = Array.from({ length: n }, () => ({ color: '#010203' }));
    expect(themed({ calendarItemTvColor: list }).dayTextColors).toEqual(new CalendarTheme().dayTextColors);
  });

  it('replaces all five day-number colours with a list of five', () => {
    // Only the blue part differs, from 1 to 5, so the expected list also proves that the order is
    // kept.
    const list = ['#000001', '#000002', '#000003', '#000004', '#000005'].map((color) => ({ color }));
    expect(themed({ calendarItemTvColor: list }).dayTextColors).toEqual([1, 2, 3, 4, 5].map((b) => `rgba(0, 0, ${b}, 1)`));
  });

  it('fills the options a short icon list leaves out with the built-in icons', () => {
    // Options count from 1 and list positions from 0, so option 3 looks at position 2, finds
    // nothing and takes the built-in path.
    const theme = themed({ valueColorIconList: ['/t/a.webp', '/t/b.webp'] });
    expect([1, 2, 3, 4, 5].map((n) => theme.optionIcon(2, n))).toEqual([
      '/t/a.webp',
      '/t/b.webp',
      'assets/images/period_record2_item3.webp',
      'assets/images/period_record2_item4.webp',
      'assets/images/period_record2_item5.webp',
    ]);
  });

  it('gives selected icons only where the skin has them', () => {
    // The 7 is kept as a null gap, so option 2 has no icon but the list still parses. Option 3
    // lies past the end, and category 3 has no list at all; each case gives null because selected
    // icons have no built-in fallback.
    const theme = themed({ valueBloodVolumeIconList_: ['/t/s1.webp', 7] });
    expect([1, 2, 3].map((n) => theme.optionSelectedIcon(1, n))).toEqual(['/t/s1.webp', null, null]);
    expect([1, 2, 3, 4].map((n) => theme.optionSelectedIcon(3, n))).toEqual([null, null, null, null]);
  });

  it('counts an empty page background as none', () => {
    expect(themed({ pageBg: '' }).hasPageBackground).toBe(false);
    expect(themed({ pageBg: '' }).pageBackground).toEqual(new CalendarTheme().pageBackground);
    expect(themed({ pageBg: '/t/bg.webp' }).pageBackground).toEqual({ kind: 'image', path: '/t/bg.webp' });
  });

  it('picks the cell picture by day state; the ovulation day shares the fertile picture', () => {
    // Each path is different, so a mixed-up state shows at once. `cItem4` is left out because
    // `dayCellImage` does not return it.
    const theme = themed({ cItem1: '/t/1', cItem2: '/t/2', cItem3: '/t/3', cItemFlag: '/t/flag' });
    expect(
      [DayState.normal, DayState.recorded, DayState.predicted, DayState.ovulation, DayState.fertile].map((s) =>
        theme.dayCellImage(s),
      ),
    ).toEqual(['/t/1', '/t/flag', '/t/2', '/t/3', '/t/3']);
  });

  it('drops its skin on a reset', () => {
    // The skin sets both a picture and a colour, so a reset that kept either one would make the
    // looks differ.
    expect(look(themed({ cItem1: '/t/1', monthTvColor: { color: '#000000' } }).withoutSkin())).toEqual(
      look(new CalendarTheme()),
    );
  });
});
