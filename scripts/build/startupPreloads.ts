import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export interface StartupPreloads {
  /** Pictures the launch screen draws, as the app names them. */
  images: string[];
  /** Source modules of a first screen: their chunks load beside the entry, not after it. */
  chunks: string[];
}

/** The chunks of the given source modules and every chunk they import, statically, with their styles. */
function chunkFiles(bundle: OutputBundle, modules: string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const add = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || wanted.has(chunk.fileName)) return;
    wanted.add(chunk.fileName);
    for (const file of chunk.imports) add(byFile.get(file));
  };
  for (const chunk of chunks) if (modules.some((module) => chunk.facadeModuleId?.endsWith(module))) add(chunk);
  const scripts = [...wanted];
  // Vite's loader waits for a chunk's styles before the chunk counts as loaded.
  const styles = scripts.flatMap((file) => [...((byFile.get(file) as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]);
  return { scripts, styles: [...new Set(styles)] };
}

/**
 * The entry's small style sheet goes into index.html itself: on HTTP/1.1 its request would take
 * one of the six connections the first screen's files share, and a first-screen chunk would wait
 * a whole round trip for it.
 */
function inlineEntryStyles(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (link, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${css}</style>`;
  });
}

/**
 * Links in index.html that start, beside the entry script, what the first screen needs next:
 * the launch pictures (high) and the first screens' chunks. No font: the first screens draw in
 * the system's faces, and on a slow network every byte before the first paint delays it.
 */
export function startupPreloads({ images, chunks }: StartupPreloads): Plugin {
  return {
    name: 'quelloa-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const head = 'head' as const;
        const { scripts, styles } = chunkFiles(bundle, chunks);
        const tags = [
          ...images.map((path) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `/${path}`, fetchpriority: 'high' }, injectTo: head })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${file}`, crossorigin: '' }, injectTo: head })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${file}`, crossorigin: '' }, injectTo: head })),
        ];
        return { html: inlineEntryStyles(html, bundle), tags };
      },
    },
  };
}
