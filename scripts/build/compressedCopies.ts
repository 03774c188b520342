import { join } from 'node:path';
import type { Plugin } from 'vite';
import { writeCompressedCopies } from '../../server/http/compressedCopies.ts';

/** After each build, brotli and gzip copies of the text files in the output folder. */
export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quelloa-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeCompressedCopies(outDir);
    },
  };
}
