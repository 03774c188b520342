// Draws the seeded calendar themes and packs each into a zip:
//   assets/themes/NAME.zip          des.json (every skin key) + its pictures
//   assets/themes/NAME-cover.webp   the grid cover
//   assets/themes/NAME-preview.webp the full-screen preview
// Run with `npx tsx scripts/themes/build.ts`; the outputs are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import sharp from 'sharp';
import { seedThemes, type ThemePalette } from '../../server/seed/themePalettes';

/**
 * Resolved from this module's own location, two folders up, so the outputs land in the same place
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'assets/themes');
/**
 * Drawn in a 24 by 24 box and symmetric about x = 12; the transforms that place it below count on
 * that centre.
 */
const DROP = 'M12 2.5S5 10.1 5 14.8a7 7 0 0 0 14 0C19 10.1 12 2.5 12 2.5z';

/**
 * `w` and `h` set the pixels that come out, `view` the units the body is drawn in: 750 over a
 * 375-wide view gives 2 pixels per unit. The body is pasted in as it is, so it must already be
 * valid SVG.
 */
const svg = (w: number, h: number, view: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`;

/**
 * Sparkle positions are in the 375 by 812 view, so changing `w` and `h` rescales the picture
 * without moving anything inside it. `preview` and `cover` embed this drawing too, so its gradient
 * ids `g` and `b` must not be reused there.
 */
function pageBackground(p: ThemePalette, w = 750, h = 1624): string {
  // Sparkles alternate by index: 0, 2, 4 are white, 1, 3, 5 take the soft accent.
  const dots = p.sparkles
    .map(([x, y, r], i) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${i % 2 ? p.accentSoft : '#FFFFFF'}" fill-opacity="${p.dark ? 0.55 : 0.5}"/>`)
    .join('');
  // One radial gradient serves both glows, because it is fitted to the bounding box of each circle
  // that uses it. The dots come last and so lie over the glows.
  return svg(w, h, '0 0 375 812', `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bgTop}"/><stop offset="1" stop-color="${p.bgBottom}"/></linearGradient>
    <radialGradient id="b"><stop offset="0" stop-color="${p.accentSoft}" stop-opacity="0.7"/><stop offset="1" stop-color="${p.accentSoft}" stop-opacity="0"/></radialGradient></defs>
    <rect width="375" height="812" fill="url(#g)"/><circle cx="320" cy="90" r="150" fill="url(#b)"/><circle cx="40" cy="520" r="170" fill="url(#b)"/>${dots}`);
}

/**
 * `extra` lands inside the rect tag, so it has to start with a space. The rect is inset by 1 unit
 * to keep its stroke within the 40-unit view.
 */
const cell = (fill: string, stroke: string, extra = '') =>
  svg(80, 80, '0 0 40 40', `<rect x="1" y="1" width="38" height="38" rx="12" fill="${fill}" stroke="${stroke}"${extra}/>`);

/**
 * `option` counts from 1, as the file names do, hence the `option - 1` in the array lookups.
 */
function optionIcon(p: ThemePalette, category: 1 | 2 | 3, option: number, selected: boolean): string {
  const bg = selected ? p.accent : p.iconBg;
  const ink = selected ? '#FFFFFF' : p.accent;
  let glyph: string;
  if (category === 1) {
    // Options 1 to 3 give scales 0.4, 0.5 and 0.6. The shift keeps the drop's box centred in the
    // circle at every size: for option 1 it is 19 - 4.8 = 14.2, and 14.2 + 12 * 0.4 = 19 again.
    const s = 0.3 + option * 0.1;
    glyph = `<path transform="translate(${19 - 12 * s} ${19 - 12 * s}) scale(${s})" d="${DROP}" fill="${ink}"/>`;
  } else if (category === 2) {
    // Unselected, each drop shows its own shade, option 1 taking `shades[0]`; selected, it turns
    // white to stand out on the accent circle.
    const shade = selected ? '#FFFFFF' : p.shades[option - 1];
    glyph = `<path transform="translate(9 7.5) scale(0.8333)" d="${DROP}" fill="${shade}"/>`;
  } else {
    // SVG's y axis points down, so a positive control offset bows the mouth into a smile and a
    // negative one into a frown: the four options run from smile through flat to the deepest
    // frown.
    const mouth = ['M13.5 22q5.5 5 11 0', 'M13.5 23h11', 'M13.5 25q5.5 -4 11 0', 'M13 26q6 -7 12 0'][option - 1];
    glyph = `<g fill="none" stroke="${ink}" stroke-width="1.7" stroke-linecap="round"><circle cx="13.5" cy="16" r="1.3" fill="${ink}" stroke="none"/><circle cx="24.5" cy="16" r="1.3" fill="${ink}" stroke="none"/><path d="${mouth}"/></g>`;
  }
  return svg(76, 76, '0 0 38 38', `<circle cx="19" cy="19" r="19" fill="${bg}"/>${glyph}`);
}

/** The calendar as the theme draws it, for the preview and the cover. */
function calendarMock(p: ThemePalette, x0: number, y0: number, size: number, rows: number): string {
  const cells: string[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < 7; c++) {
      const i = r * 7 + c;
      // Cells count from 0 along the rows: 3 to 7 are recorded, 17 to 22 fertile, 30 and up
      // predicted, the rest plain. Five rows end at 34 and so show predicted days; the cover's
      // four rows end at 27 and show none.
      const [fill, stroke] = i >= 3 && i <= 7 ? [p.recorded, p.recorded] : i >= 17 && i <= 22 ? [p.fertile, p.fertileStroke] : i >= 30 ? [p.predicted, p.accent] : [p.cell, p.cellStroke];
      // Columns sit `size + 6` apart. In the preview the last starts at 22 + 6 * 48 = 310 and ends
      // at 352, inside the 375-wide view; a larger size or start has to be checked the same way.
      const x = x0 + c * (size + 6);
      const y = y0 + r * (size + 10);
      cells.push(`<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.3}" fill="${fill}" stroke="${stroke}"/>`);
      // Pushed right after its own cell, so the dot is painted over it. Cell 19 lies within the
      // fertile run.
      if (i === 19) cells.push(`<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size * 0.18}" fill="${p.accent}"/>`);
    }
  }
  return cells.join('');
}

function preview(p: ThemePalette): string {
  // Takes off the outer svg tag and its closing tag, which needs the `g` flag to match both ends.
  // The bare body then draws directly in this view, which has the same 375 by 812 units.
  const bg = pageBackground(p).replace(/^<svg[^>]*>|<\/svg>$/g, '');
  return svg(750, 1624, '0 0 375 812', `${bg}<rect x="24" y="70" width="120" height="22" rx="11" fill="${p.text}" fill-opacity="0.85"/>
    <circle cx="336" cy="81" r="15" fill="#FFFFFF" fill-opacity="0.9" stroke="${p.accentSoft}"/><circle cx="336" cy="81" r="6" fill="${p.accent}"/>
    ${calendarMock(p, 22, 130, 42, 5)}
    <rect x="16" y="440" width="343" height="150" rx="16" fill="${p.ask}" fill-opacity="0.92"/>
    <rect x="36" y="470" width="150" height="14" rx="7" fill="${p.text}" fill-opacity="0.6"/>
    <rect x="263" y="462" width="76" height="30" rx="15" fill="${p.accent}"/>
    <rect x="36" y="520" width="100" height="14" rx="7" fill="${p.text}" fill-opacity="0.35"/>`);
}

function cover(p: ThemePalette): string {
  const bg = pageBackground(p).replace(/^<svg[^>]*>|<\/svg>$/g, '');
  // The inner svg keeps the page's own units and is moved up by 40, so the cover shows the page
  // from y = 40 to 280. The calendar is placed outside it, in the cover's coordinates.
  return svg(600, 384, '0 0 375 240', `<svg viewBox="0 0 375 812" width="375" height="812" y="-40">${bg}</svg>${calendarMock(p, 30, 40, 38, 4)}`);
}

/**
 * Colour is compressed lossily at 90, while transparency is kept at full quality for the soft
 * edges and fades.
 */
async function webp(source: string): Promise<Uint8Array> {
  return new Uint8Array(await sharp(Buffer.from(source)).webp({ quality: 90, alphaQuality: 100 }).toBuffer());
}

/** Every key the calendar's skin reads, pointing into the theme folder. */
function description(p: ThemePalette) {
  // Without an alpha the key is left out altogether; an alpha of 0 would still be written.
  const color = (c: string, alpha?: number) => (alpha === undefined ? { color: c } : { color: c, alpha });
  // Builds names such as `this/record2_3_on.webp`. These names and the counts passed below must
  // match the loop in `pictures`, or the description points at files the zip lacks.
  const list = (category: number, count: number, selected: boolean) =>
    Array.from({ length: count }, (_, i) => `this/record${category}_${i + 1}${selected ? '_on' : ''}.webp`);
  return {
    pageBg: 'this/pageBg.webp',
    topShadow: 'this/topShadow.webp',
    theme: 'this/theme.webp',
    todayBg: 'this/todayBg.webp',
    cItem1: 'this/cItem1.webp',
    cItem2: 'this/cItem2.webp',
    cItem3: 'this/cItem3.webp',
    cItem4: 'this/cItem4.webp',
    cItemFlag: 'this/cItemFlag.webp',
    monthTvColor: color(p.text),
    reportTvColor: color(p.text),
    todayTextColor: color(p.accent),
    weekListTvColor: color(p.text, 0.8),
    cItemSelectedColor: color(p.accent),
    detailDesIconColor: color(p.text),
    periodTvColor: color(p.text),
    askBgColor: color(p.ask, 0.92),
    askTvColor: color(p.askText),
    askBtnBgColor: color(p.accent),
    askBtnBgColor_: color(p.muted),
    askBtnColor: color('#FFFFFF'),
    askBtnColor_: color(p.muted),
    valueFlagTvColor: color(p.askText),
    valueFlagTvStrokeColor: color(p.ask, 0.6),
    iconBottomTvColor: color(p.muted),
    iconBottomTvStrokeColor: color(p.ask, 0.4),
    futureBgColor: color(p.cell, 0.6),
    futureTvColor: color(p.muted, 0.74),
    calendarItemTvColor: [color(p.text), color(p.text), color(p.accent), color(p.ovulationText), color(p.ovulationText)],
    valueBloodVolumeIconList: list(1, 3, false),
    valueColorIconList: list(2, 5, false),
    valuePainIconList: list(3, 4, false),
    valueBloodVolumeIconList_: list(1, 3, true),
    valueColorIconList_: list(2, 5, true),
    valuePainIconList_: list(3, 4, true),
    exampleForecast: 'this/cItem2.webp',
    exampleEasyConceive: 'this/cItem3.webp',
    exampleOvulate: 'this/cItem4.webp',
  };
}

/**
 * The keys are the names `description` refers to after `this/`, so a rename has to be made in both
 * places. The example entries there reuse `cItem2` to `cItem4` and need no pictures of their own.
 */
async function pictures(p: ThemePalette): Promise<Record<string, Uint8Array>> {
  const sources: Record<string, string> = {
    'pageBg.webp': pageBackground(p),
    'topShadow.webp': svg(750, 400, '0 0 375 200', `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bgTop}" stop-opacity="0.9"/><stop offset="1" stop-color="${p.bgTop}" stop-opacity="0"/></linearGradient></defs><rect width="375" height="200" fill="url(#s)"/>`),
    'theme.webp': svg(60, 60, '0 0 30 30', `<circle cx="15" cy="15" r="14" fill="#FFFFFF" fill-opacity=".92" stroke="${p.accentSoft}"/><circle cx="11" cy="12" r="2" fill="${p.accent}"/><circle cx="17" cy="10" r="2" fill="${p.shades[1]}"/><circle cx="20" cy="16" r="2" fill="${p.shades[3]}"/><path d="M9 18q4 5 9 2" fill="none" stroke="${p.accent}" stroke-width="1.6" stroke-linecap="round"/>`),
    'todayBg.webp': svg(60, 60, '0 0 30 30', `<circle cx="15" cy="15" r="14" fill="${p.cell}" stroke="${p.accent}"/>`),
    'cItem1.webp': cell(p.cell, p.cellStroke),
    'cItem2.webp': cell(p.predicted, p.accent, ' stroke-width="1.3" stroke-dasharray="3.2 2.4"'),
    'cItem3.webp': cell(p.fertile, p.fertileStroke),
    'cItem4.webp': svg(40, 40, '0 0 20 20', `<path d="M5 3v15" stroke="${p.accent}" stroke-width="2" stroke-linecap="round"/><path d="M5.8 3.2h9.4l-2.6 3.6 2.6 3.6H5.8z" fill="${p.accent}"/>`),
    'cItemFlag.webp': svg(80, 80, '0 0 40 40', `<rect x="1" y="1" width="38" height="38" rx="12" fill="${p.recorded}"/><path transform="translate(27.5 26) scale(0.3333)" d="${DROP}" fill="${p.accent}"/>`),
  };
  // Twelve options, each drawn plain and selected, add 24 pictures to the nine above. `as const`
  // keeps the category typed as 1, 2 or 3, which `optionIcon` requires.
  for (const [category, count] of [[1, 3], [2, 5], [3, 4]] as const) {
    for (let option = 1; option <= count; option++) {
      sources[`record${category}_${option}.webp`] = optionIcon(p, category, option, false);
      sources[`record${category}_${option}_on.webp`] = optionIcon(p, category, option, true);
    }
  }
  const out: Record<string, Uint8Array> = {};
  // Rendered one after another, so the result keeps the order of `sources`, and the zip entries
  // follow it.
  for (const [name, source] of Object.entries(sources)) out[name] = await webp(source);
  return out;
}

/** A fixed time for every entry, so the same drawing always packs to the same bytes (and md5). */
const packedAt = new Date(Date.UTC(2026, 0, 1));

/**
 * Returns the bytes without touching the disk; a picture that fails to render rejects the whole
 * build of the zip.
 */
export async function buildThemeZip(p: ThemePalette): Promise<Uint8Array> {
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  entries['des.json'] = [new TextEncoder().encode(JSON.stringify(description(p), null, 2)), { mtime: packedAt }];
  for (const [name, bytes] of Object.entries(await pictures(p))) entries[name] = [bytes, { mtime: packedAt }];
  return zipSync(entries, { level: 6 });
}

// Runs only when this module is the script being started; importing it for `buildThemeZip` writes
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(outDir, { recursive: true });
  for (const theme of seedThemes) {
    // Existing outputs are overwritten. A failure stops the loop, leaving the files written before
    // it in place.
    writeFileSync(join(outDir, `${theme.slug}.zip`), await buildThemeZip(theme.palette));
    writeFileSync(join(outDir, `${theme.slug}-cover.webp`), await webp(cover(theme.palette)));
    writeFileSync(join(outDir, `${theme.slug}-preview.webp`), await webp(preview(theme.palette)));
    console.log(`assets/themes/${theme.slug}.zip`);
  }
}
