/*
 * Draws the pictures for seeded notes and users as SVG text and stores them as JPEG files in the
 * "media" folder. A scene function turns a size and a hue into SVG shapes, and seedNotePictures
 * crosses the four scenes with the six sizes into 24 named entries. writeSeedPictures joins those
 * entries with one face per user, drops the names already on disk, and renders and writes the
 * rest. Sizes, hues and names follow from list positions alone, so repeated runs ask for the same
 * files.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/** One seeded note picture: a small scene drawn here, in the uploads' "media" folder. */
export interface SeedPicture {
  /**
   * File name inside the "media" folder; it is also what decides whether the picture still has to
   * be drawn.
   */
  name: string;
  width: number;
  height: number;
}

/**
 * Gives the shapes without an outer svg element, which jpeg() adds. Coordinates are pixels of the
 * same width and height that jpeg() is given, so both calls need equal sizes.
 */
type Scene = (width: number, height: number, hue: number) => string;

/**
 * Scenes add offsets to their hue without minding the full circle, as it is folded back here: hue
 * 330 with the sun's offset of 190 is 520 and becomes 160.
 */
const hsl = (hue: number, saturation: number, lightness: number) => `hsl(${hue % 360}, ${saturation}%, ${lightness}%)`;

/** Sky, sun and two rows of hills. */
const landscape: Scene = (w, h, hue) => `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 65, 78)}"/><stop offset="1" stop-color="${hsl(hue + 30, 70, 90)}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.72}" cy="${h * 0.28}" r="${Math.min(w, h) * 0.1}" fill="${hsl(hue + 190, 90, 82)}"/>
  <path d="M0 ${h * 0.7} Q ${w * 0.3} ${h * 0.52} ${w * 0.6} ${h * 0.68} T ${w} ${h * 0.62} V ${h} H 0 Z" fill="${hsl(hue + 120, 35, 62)}"/>
  <path d="M0 ${h * 0.82} Q ${w * 0.4} ${h * 0.7} ${w} ${h * 0.8} V ${h} H 0 Z" fill="${hsl(hue + 130, 40, 48)}"/>`;

/** A cup of something warm on a table. */
const cup: Scene = (w, h, hue) => {
  // Parts of the cup scale with the shorter side, so it keeps its shape in tall and wide pictures.
  // At 720 by 960 that side is 720, and the rim reaches 129.6 pixels to each side of the centre.
  const s = Math.min(w, h);
  const cx = w / 2;
  const top = h * 0.45;
  return `
  <rect width="${w}" height="${h}" fill="${hsl(hue, 45, 86)}"/>
  <rect y="${h * 0.66}" width="${w}" height="${h * 0.34}" fill="${hsl(hue + 20, 30, 68)}"/>
  <ellipse cx="${cx}" cy="${h * 0.72}" rx="${s * 0.3}" ry="${s * 0.06}" fill="${hsl(hue, 20, 95)}"/>
  <path d="M${cx - s * 0.18} ${top} H ${cx + s * 0.18} L ${cx + s * 0.14} ${h * 0.7} H ${cx - s * 0.14} Z" fill="${hsl(hue + 180, 55, 60)}"/>
  <path d="M${cx + s * 0.17} ${top + s * 0.05} q ${s * 0.12} 0 ${s * 0.1} ${s * 0.1} q -0.01 ${s * 0.08} -${s * 0.12} ${s * 0.08}" fill="none" stroke="${hsl(hue + 180, 55, 60)}" stroke-width="${s * 0.03}"/>
  <path d="M${cx - s * 0.05} ${top - s * 0.05} q ${s * 0.04} -${s * 0.08} 0 -${s * 0.16} M${cx + s * 0.05} ${top - s * 0.05} q ${s * 0.04} -${s * 0.08} 0 -${s * 0.16}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="${s * 0.015}" stroke-linecap="round"/>`;
};

/** A cat sitting in front of a window. */
const cat: Scene = (w, h, hue) => {
  const s = Math.min(w, h);
  const cx = w / 2;
  // The floor line, from which the cat's parts are measured upwards. The body's ellipse reaches
  // 0.02 of the shorter side below it, and the floor, drawn last, covers that strip.
  const base = h * 0.82;
  const body = hsl(hue + 30, 25, 30);
  return `
  <rect width="${w}" height="${h}" fill="${hsl(hue, 40, 88)}"/>
  <rect x="${w * 0.15}" y="${h * 0.1}" width="${w * 0.7}" height="${h * 0.45}" rx="${s * 0.02}" fill="${hsl(hue + 200, 60, 80)}" stroke="#FFFFFF" stroke-width="${s * 0.02}"/>
  <line x1="${cx}" y1="${h * 0.1}" x2="${cx}" y2="${h * 0.55}" stroke="#FFFFFF" stroke-width="${s * 0.02}"/>
  <ellipse cx="${cx}" cy="${base - s * 0.14}" rx="${s * 0.17}" ry="${s * 0.16}" fill="${body}"/>
  <circle cx="${cx}" cy="${base - s * 0.36}" r="${s * 0.11}" fill="${body}"/>
  <path d="M${cx - s * 0.1} ${base - s * 0.4} l ${s * 0.02} -${s * 0.12} l ${s * 0.07} ${s * 0.07} Z M${cx + s * 0.1} ${base - s * 0.4} l -${s * 0.02} -${s * 0.12} l -${s * 0.07} ${s * 0.07} Z" fill="${body}"/>
  <circle cx="${cx - s * 0.04}" cy="${base - s * 0.37}" r="${s * 0.015}" fill="${hsl(hue + 60, 80, 70)}"/>
  <circle cx="${cx + s * 0.04}" cy="${base - s * 0.37}" r="${s * 0.015}" fill="${hsl(hue + 60, 80, 70)}"/>
  <path d="M${cx + s * 0.15} ${base - s * 0.04} q ${s * 0.2} 0 ${s * 0.16} -${s * 0.2}" fill="none" stroke="${body}" stroke-width="${s * 0.04}" stroke-linecap="round"/>
  <rect y="${base}" width="${w}" height="${h - base}" fill="${hsl(hue + 20, 30, 70)}"/>`;
};

/** Flowers on their stems. */
const flowers: Scene = (w, h, hue) => {
  const s = Math.min(w, h);
  const blossoms = [0.25, 0.5, 0.75]
    .map((x, i) => {
      const fx = w * x;
      // The middle flower hangs lower than its neighbours: in a picture 960 high the three centres
      // lie at 336, 432 and 336.
      const fy = h * (0.35 + 0.1 * (i % 2));
      // Six petals sit 60 degrees apart. Their centres are 0.06 of the shorter side from each
      // other and their radius is 0.05, so neighbours overlap into a closed ring.
      const petals = Array.from({ length: 6 }, (_, k) => {
        const a = (k * Math.PI) / 3;
        return `<circle cx="${fx + Math.cos(a) * s * 0.06}" cy="${fy + Math.sin(a) * s * 0.06}" r="${s * 0.05}" fill="${hsl(hue + i * 40, 70, 72)}"/>`;
      }).join('');
      return `<line x1="${fx}" y1="${fy}" x2="${fx}" y2="${h}" stroke="${hsl(120, 40, 45)}" stroke-width="${s * 0.015}"/>${petals}<circle cx="${fx}" cy="${fy}" r="${s * 0.035}" fill="${hsl(50, 90, 65)}"/>`;
    })
    .join('');
  return `<rect width="${w}" height="${h}" fill="${hsl(hue + 180, 35, 92)}"/>${blossoms}`;
};

/**
 * Key order and spelling both matter: the key goes into the file name and its position into the
 * hue. The cat, at position 2, gets 2 * 97 + 3 * 53 = 353 in the size at index 3.
 */
export const scenes = { landscape, cup, cat, flowers } as const;
export type SceneName = keyof typeof scenes;

/** Sizes with the ratios phones take pictures in, and a few odd ones. */
const sizes: readonly [number, number][] = [
  [720, 960],
  [960, 720],
  [720, 720],
  [720, 1280],
  [1080, 608],
  [640, 800],
];

/** Every seeded note picture: each scene in each size, in a hue of its own. */
export const seedNotePictures: readonly (SeedPicture & { scene: SceneName; hue: number })[] = Object.keys(scenes).flatMap((scene, s) =>
  sizes.map(([width, height], i) => ({
    name: `note-${scene}-${i}.jpeg`,
    width,
    height,
    scene: scene as SceneName,
    hue: (s * 97 + i * 53) % 360,
  })),
);

/** One round face per seeded user, drawn in her own colour. */
export const avatarName = (index: number) => `avatar-${index}.jpeg`;

/**
 * The coordinates are fixed for a 200 by 200 canvas, the size writeSeedPictures passes to jpeg().
 * The shoulders' ellipse runs down to 248 and is cut off by the lower edge.
 */
function avatarSvg(hue: number): string {
  return `<rect width="200" height="200" fill="${hsl(hue, 55, 80)}"/>
    <circle cx="100" cy="82" r="38" fill="${hsl(hue + 20, 35, 45)}"/>
    <ellipse cx="100" cy="190" rx="70" ry="58" fill="${hsl(hue + 20, 35, 45)}"/>`;
}

const jpeg = (width: number, height: number, body: string) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`))
    .jpeg({ quality: 82 })
    .toBuffer();

/** Writes the pictures that are missing into `filesDir`/media. */
export async function writeSeedPictures(filesDir: string, avatars: number): Promise<void> {
  const dir = join(filesDir, 'media');
  await mkdir(dir, { recursive: true });
  // Each entry carries a function instead of finished bytes, so a picture that exists costs only
  // the look on disk. The look goes by name: a changed scene shows up only after its old files are
  // deleted.
  const missing = [
    ...seedNotePictures.map((p) => ({ name: p.name, draw: () => jpeg(p.width, p.height, scenes[p.scene](p.width, p.height, p.hue)) })),
    ...Array.from({ length: avatars }, (_, i) => ({ name: avatarName(i), draw: () => jpeg(200, 200, avatarSvg((i * 47) % 360)) })),
  ].filter(({ name }) => !existsSync(join(dir, name)));
  // The missing pictures are drawn and written side by side, and the first failure rejects the
  // whole call.
  await Promise.all(missing.map(async ({ name, draw }) => writeFile(join(dir, name), await draw())));
}
