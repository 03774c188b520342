import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/build-settings.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  publicDir: false,
  define: buildSettings(mode),
  build: { outDir: 'dist', assetsDir: 'bundle', sourcemap: mode !== 'production' },
}));
