import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: buildSettings('unit'),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    // Server tests move real files and sockets: a loaded machine must not turn them into time-outs.
    testTimeout: 15_000,
    hookTimeout: 20_000,
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/vitest.json' },
  },
});
