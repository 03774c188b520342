// Makes the app's served assets from their sources:
//   scripts/assets/svg/NAME.svg  ->  assets/images/NAME.webp   (and src/dev/assetNames.txt)
//   @fontsource/dm-sans           ->  assets/fonts/*.woff2 + assets/fonts/dm.css ("Dm")
//   a synthesised chime           ->  assets/audio/notify.mp3
// Run with `npx tsx scripts/assets/build.ts`; the outputs are kept in the repository.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * Resolved from this script's own place, two folders below the root, so the build works from
 * whichever directory it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const svgDir = join(root, 'scripts/assets/svg');
const imageDir = join(root, 'assets/images');
const fontDir = join(root, 'assets/fonts');
const audioDir = join(root, 'assets/audio');

/** The pixel size an SVG source declares; every picture is drawn at exactly that size. */
function declaredSize(svg: string, file: string): { width: number; height: number } {
  // Just the opening tag is searched, so a width on an inner shape is not taken for the picture's.
  // The leading `\s` also keeps `stroke-width` from matching.
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  // A missing size, or one such as "24px" or "24.5", does not match and becomes NaN. The negated
  // test rejects NaN along with zero.
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs integer width and height in pixels`);
  return { width, height };
}

/** Flat icons come out smaller lossless, soft gradients smaller lossy: keep whichever is smaller. */
async function toWebp(svg: Buffer): Promise<Buffer> {
  // Rasterised once, so both encodings start from the same pixels.
  const raster = await sharp(svg).png().toBuffer();
  const [lossless, lossy] = await Promise.all([
    sharp(raster).webp({ lossless: true, effort: 6 }).toBuffer(),
    sharp(raster).webp({ quality: 94, alphaQuality: 100, smartSubsample: true, effort: 6 }).toBuffer(),
  ]);
  return lossless.length <= lossy.length ? lossless : lossy;
}

async function buildImages(): Promise<string[]> {
  mkdirSync(imageDir, { recursive: true });
  // Sorted so that assetNames.txt keeps a stable order whatever order the file system lists.
  const sources = readdirSync(svgDir).filter((f) => f.endsWith('.svg')).sort();
  const names: string[] = [];
  let total = 0;
  for (const file of sources) {
    const name = file.slice(0, -'.svg'.length);
    const svg = readFileSync(join(svgDir, file));
    const size = declaredSize(svg.toString('utf8'), file);
    const webp = await toWebp(svg);
    const meta = await sharp(webp).metadata();
    // The encoded picture is read back and compared with the declared size before it is written,
    // so a mismatch stops the build with the previous file still in place.
    if (meta.format !== 'webp' || meta.width !== size.width || meta.height !== size.height) {
      throw new Error(`${file}: got ${meta.format} ${meta.width}x${meta.height}, wanted webp ${size.width}x${size.height}`);
    }
    writeFileSync(join(imageDir, `${name}.webp`), webp);
    names.push(`assets/images/${name}.webp`);
    total += webp.length;
  }
  // A picture whose source was removed must not linger in the served folder.
  const kept = new Set(sources.map((f) => f.replace(/\.svg$/, '.webp')));
  // Runs after the sources have been converted, so a failed conversion removes nothing. Files that
  // do not end in .webp are left alone.
  for (const file of readdirSync(imageDir)) {
    if (file.endsWith('.webp') && !kept.has(file)) rmSync(join(imageDir, file));
  }
  writeFileSync(join(root, 'src/dev/assetNames.txt'), `${names.join('\n')}\n`);
  console.log(`images: ${names.length} pictures, ${(total / 1024).toFixed(0)} KiB`);
  return names;
}

function buildFont(): void {
  const pkg = dirname(createRequire(import.meta.url).resolve('@fontsource/dm-sans/package.json'));
  const range: unknown = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')).latin;
  // Without this check a missing range would be written into the stylesheet as the word
  // "undefined".
  if (typeof range !== 'string') throw new Error('@fontsource/dm-sans: no latin range in unicode.json');
  mkdirSync(fontDir, { recursive: true });
  const faces = [400, 500, 700].map((weight) => {
    const file = `dm-sans-latin-${weight}-normal.woff2`;
    copyFileSync(join(pkg, 'files', file), join(fontDir, file));
    return `@font-face {
  font-family: "Dm";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url("./${file}") format("woff2");
  unicode-range: ${range};
}
`;
  });
  writeFileSync(join(fontDir, 'dm.css'), `/* DM Sans (SIL Open Font License 1.1, see OFL.txt) as the app's "Dm". */\n${faces.join('\n')}`);
  copyFileSync(join(pkg, 'LICENSE'), join(fontDir, 'OFL.txt'));
  console.log('font: Dm 400/500/700');
}

const sampleRate = 44_100;

/** Two soft bell-like notes (A5 then E6), each a sine with light overtones and an exponential decay. */
function chimeSamples(): Int16Array {
  const seconds = 0.5;
  const notes = [
    { start: 0, frequency: 880, decay: 0.11, gain: 0.8 },
    { start: 0.12, frequency: 1318.51, decay: 0.15, gain: 1 },
  ];
  const partials = [
    { ratio: 1, gain: 1 },
    { ratio: 2, gain: 0.18 },
    { ratio: 3, gain: 0.05 },
  ];
  const attack = 0.006;
  const fadeOut = 0.04;
  // 0.5 s at 44,100 samples per second gives 22,050 samples.
  const count = Math.round(seconds * sampleRate);
  const mix = new Float64Array(count);
  for (const note of notes) {
    // Notes are added into the shared buffer from their own start: the second begins at sample
    // 5,292 and overlaps the tail of the first.
    for (let i = Math.round(note.start * sampleRate); i < count; i++) {
      const t = i / sampleRate - note.start;
      // The level rises linearly over the first 6 ms, which avoids a click, while the exponential
      // decay runs from the start. At t = 0.11 the first note is down to 0.8 × e⁻¹, about 0.29.
      const envelope = Math.min(1, t / attack) * Math.exp(-t / note.decay) * note.gain;
      let sample = 0;
      for (const p of partials) sample += p.gain * Math.sin(2 * Math.PI * note.frequency * p.ratio * t);
      mix[i] += envelope * sample;
    }
  }
  const fadeStart = count - Math.round(fadeOut * sampleRate);
  // The last 1,764 samples fall in a straight line from factor 1 to 1/1764, so the sound does not
  // break off at an audible level.
  for (let i = fadeStart; i < count; i++) mix[i] *= (count - i) / (count - fadeStart);
  const peak = mix.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  // The loudest sample is brought to 60% of the 16-bit range, about 19,660, so overlapping notes
  // cannot overflow the Int16Array.
  const scale = (0.6 * 32767) / peak;
  return Int16Array.from(mix, (v) => Math.round(v * scale));
}

function buildSound(): void {
  const encoder = new Mp3Encoder(1, sampleRate, 128);
  const samples = chimeSamples();
  const chunks = [];
  // An MP3 frame holds 1,152 samples. The 22,050 samples make 20 chunks, the last with 162, as
  // subarray stops at the end of the data.
  for (let i = 0; i < samples.length; i += 1152) chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  // The encoder holds back samples between calls; without flush the end of the chime would be
  // lost.
  chunks.push(encoder.flush());
  // The encoder hands out signed byte arrays whatever its typings say: view them as plain bytes.
  const mp3 = Buffer.concat(chunks.map((c) => new Uint8Array(c.buffer, c.byteOffset, c.byteLength)));
  // An MP3 frame opens with eleven set bits: a full first byte and the top three bits of the
  // second.
  if (mp3.length === 0 || mp3[0] !== 0xff || (mp3[1] & 0xe0) !== 0xe0) throw new Error('the encoder gave no MP3 frames');
  mkdirSync(audioDir, { recursive: true });
  writeFileSync(join(audioDir, 'notify.mp3'), mp3);
  console.log(`sound: notify.mp3, ${(samples.length / sampleRate).toFixed(2)} s, ${mp3.length} bytes`);
}

// Awaited first, so a failing picture ends the run before the font and the sound are written.
await buildImages();
buildFont();
buildSound();
