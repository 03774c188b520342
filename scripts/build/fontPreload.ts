import type { Plugin } from 'vite';

/**
 * Preload links for the built font files whose names start with one of `names`, so a face the
 * app draws soon is there when it is first used (the faces swap in, they never hold a paint).
 */
export function fontPreload(names: string[]): Plugin {
  return {
    name: 'quelloa-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter(
          (file) => file.endsWith('.woff2') && names.some((name) => file.split('/').pop()!.startsWith(name)),
        );
        return fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
