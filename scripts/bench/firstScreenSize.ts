/**
 * First-screen size (not a test): the JavaScript and CSS a built app loads before its first
 * screen (the entry script and what index.html preloads), raw and gzipped, beside the whole
 * build's JavaScript for reference. Pass the build folders to compare, e.g. a build of main and
 * one of this tree:
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   npx tsx scripts/bench/firstScreenSize.ts dist-test [other-build ...]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function sizes(files: string[]): { raw: number; gzip: number } {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
}

function allFiles(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name));
}

for (const folder of process.argv.slice(2)) {
  const dist = resolve(folder);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => join(dist, m[1].replace(/^\.?\//, '')));
  const firstScreen = sizes(linked.filter((file) => statSync(file, { throwIfNoEntry: false })));
  const whole = sizes(allFiles(dist, '.js'));
  console.log(`${folder}: first screen ${kb(firstScreen.raw)} (${kb(firstScreen.gzip)} gzipped) in ${linked.length} files; all JavaScript ${kb(whole.raw)} (${kb(whole.gzip)} gzipped)`);
}
