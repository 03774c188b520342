import { resolve } from 'node:path';
import type { RolldownOutput } from 'rolldown';
import { build } from 'vite';

const repository = resolve(import.meta.dirname, '..');

/** Builds the app as its users get it: a production build, without the test builds' tooling. */
export async function buildProductionApp(outDir: string): Promise<RolldownOutput> {
  return (await build({ root: repository, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })) as RolldownOutput;
}
