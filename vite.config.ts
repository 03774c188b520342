import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/build-settings.ts';
import { compressedCopies } from './scripts/build/compressedCopies.ts';
import { leaveOutDevPages } from './scripts/build/leaveOutDevPages.ts';
import { offlineFiles } from './scripts/build/offlineFiles.ts';
import { startupPreloads } from './scripts/build/startupPreloads.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startupPreloads({
      images: ['assets/images/firstInBg.webp', 'assets/images/firstInIcon.webp'],
      // A fresh install's first screen; a returning user's home page comes from the browser's cache.
      chunks: ['src/account/firstStart/FirstStartPage.tsx'],
    }),
    mode === 'production' && leaveOutDevPages(),
    // Only production registers it: development and the browser tests see every request go out.
    mode === 'production' && offlineFiles({ folders: ['assets/images'] }),
    compressedCopies(),
  ],
  publicDir: false,
  define: buildSettings(mode),
  build: {
    outDir: 'dist',
    assetsDir: 'bundle',
    sourcemap: mode !== 'production',
    // A later page's chunk brings its own imports; a link per import, added as it is asked for,
    // costs the page's thread more than fetching them after its chunk (they come from the cache).
    // Its styles still load before it counts as loaded. The entry's own imports are all preloaded
    // by index.html: none waits for the entry to arrive.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css'))),
    },
  },
}));
