import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { offlineWorkerPath } from '../../src/core/app/offlineWorkerPath.ts';

export interface OfflineFiles {
  /** Folders of the app's own pictures from the root, as the app names them ("assets/images"). */
  folders: string[];
}

/**
 * Writes the service worker that keeps the app's own files on the phone: every file the build
 * wrote under bundle/ (but source maps) and the pictures of the given asset folders.
 * Its cache is named after all of them, so a new build's worker replaces the old cache.
 */
export function offlineFiles({ folders }: OfflineFiles): Plugin {
  let root = '';
  return {
    name: 'quelloa-offline-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After the plugins that leave files out.
      order: 'post',
      handler(_options, bundle) {
        const built = Object.keys(bundle).filter((file) => file.startsWith('bundle/') && !file.endsWith('.map'));
        const assets = folders.flatMap((folder) => readdirSync(join(root, folder)).map((name) => `${folder}/${name}`));
        const files = [...built, ...assets].sort().map((file) => `/${file}`);
        const version = createHash('sha256').update(files.join('\n'));
        // Pictures keep their names across builds: their bytes name the cache too.
        for (const file of assets) version.update(readFileSync(join(root, file)));
        const worker = readFileSync(join(import.meta.dirname, 'offlineWorker.js'), 'utf8');
        this.emitFile({
          type: 'asset',
          fileName: offlineWorkerPath.slice(1),
          source: `const files = ${JSON.stringify(files)};\nconst cacheName = 'quelloa-offline-${version.digest('hex').slice(0, 16)}';\n${worker}`,
        });
      },
    },
  };
}
