import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/main';
import { compressedCopies } from '../build/compressedCopies';
import { buildProductionApp } from '../../testing/productionBuild';

/** Builds the bare React page the way the app is built (a production build, the same compressed copies). */
async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'bare'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react(), compressedCopies()],
    build: { outDir, assetsDir: 'bundle', emptyOutDir: true },
  });
}

/** The local server over a built folder, on free ports in a temporary data folder. */
export async function serve(dist: string): Promise<{ server: RunningServer; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-bench-'));
  const server = await startServer({ port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1', distDir: dist });
  return {
    server,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app's servers and the bare page's server, both built in this run and served alike: one app
 * origin for the logged-in runs and one that never holds a session, for the first starts.
 */
export async function appAndBare(): Promise<{ app: string; appDist: string; firstStart: string; bare: string; bareDist: string; stop(): Promise<void> }> {
  const [productionDist, bareDist] = ['quelloa-app-', 'quelloa-bare-'].map((prefix) => mkdtempSync(join(tmpdir(), prefix)));
  await buildProductionApp(productionDist);
  await buildBarePage(bareDist);
  const app = await serve(productionDist);
  const firstStart = await serve(productionDist);
  const bare = await serve(bareDist);
  return {
    app: app.server.url,
    appDist: productionDist,
    firstStart: firstStart.server.url,
    bare: bare.server.url,
    bareDist,
    async stop() {
      await Promise.all([app.stop(), firstStart.stop(), bare.stop()]);
      for (const dist of [productionDist, bareDist]) rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** Min, median and max of a few runs. */
export function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}
