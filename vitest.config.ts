/*
 * Splits the Vitest run into two Node projects that share one settings constant and one in-memory
 * backend driver.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pickClientSettings } from './src/services/settingsTable.ts';

/**
 * Resolved against this config's own URL, so the alias target stays an absolute path whatever
 * directory the run starts from.
 */
const memoryDriver = fileURLToPath(new URL('./src/services/backend/memory/index.ts', import.meta.url));
/**
 * Spread into both entries because inline projects don't inherit root options unless they set
 * `extends`. `define` substitutes source text, hence the JSON string.
 */
const shared = {
  define: { __OVELO_SETTINGS__: JSON.stringify(pickClientSettings({})) },
  resolve: { alias: { '@backend-driver': memoryDriver } },
};

/**
 * A test file matching neither project's `include` never runs; `.test.tsx` is picked up only under
 * `src`.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        ...shared,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'functions/**/*.test.ts'],
          environment: 'node',
          // component tests render through jsdom, which is slow on a busy machine; no test waits on real time
          testTimeout: 15000,
        },
      },
      {
        ...shared,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
