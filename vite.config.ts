import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/build-settings.ts';
import { compressedCopies } from './scripts/build/compressedCopies.ts';
import { fontPreload } from './scripts/build/fontPreload.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), fontPreload(['dm-sans-latin-700-normal']), compressedCopies()],
  publicDir: false,
  define: buildSettings(mode),
  build: { outDir: 'dist', assetsDir: 'bundle', sourcemap: mode !== 'production' },
}));
