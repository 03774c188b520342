import { join, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';

type Chunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * Production builds leave out the chunks made of the development pages alone (`#dev` and the
 * others, opened only where `devTools` is on). The pages stay in the module graph, so that the
 * chunks around them are cut exactly as in the other builds (without them the bundler moves its
 * runtime helpers out of the entry, into one more chunk the first screen waits for); only their
 * files are not written.
 */
export function leaveOutDevPages(): Plugin {
  let devFolder = '';
  return {
    name: 'quelloa-leave-out-dev-pages',
    apply: 'build',
    configResolved(config) {
      devFolder = join(config.root, 'src', 'dev') + sep;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
      // A development page's own chunk, and every chunk that only development pages import.
      const devOnly = new Set(chunks.filter((chunk) => chunk.facadeModuleId?.startsWith(devFolder) && !chunk.isEntry));
      for (let grew = true; grew; ) {
        grew = false;
        for (const chunk of chunks) {
          if (devOnly.has(chunk) || chunk.isEntry) continue;
          const importers = chunks.filter((other) => other.imports.includes(chunk.fileName) || other.dynamicImports.includes(chunk.fileName));
          if (importers.length > 0 && importers.every((importer) => devOnly.has(importer))) {
            devOnly.add(chunk);
            grew = true;
          }
        }
      }
      const keptCss = new Set(chunks.filter((chunk) => !devOnly.has(chunk)).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
      for (const chunk of devOnly) {
        delete bundle[chunk.fileName];
        for (const css of chunk.viteMetadata?.importedCss ?? []) if (!keptCss.has(css)) delete bundle[css];
      }
    },
  };
}
