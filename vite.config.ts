import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pickClientSettings } from './src/services/settingsTable.ts';
import { serviceWorkerPlugin } from './src/worker/vitePlugin';

const settings = pickClientSettings(process.env);
/** The build talks to Firebase when its project is configured, else to the local backend. */
export const useFirebase = settings.FIREBASE_PROJECT_ID.trim() !== '';
const driverDir = useFirebase ? 'firebase' : 'local';

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin()],
  define: { __OVELO_SETTINGS__: JSON.stringify(settings) },
  resolve: {
    alias: {
      '@backend-driver': fileURLToPath(
        new URL(`./src/services/backend/${driverDir}/index.ts`, import.meta.url),
      ),
    },
  },
  build: {
    outDir: process.env.OVELO_OUT_DIR || 'dist',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
  },
  server: {
    proxy: { '/__': { target: `http://127.0.0.1:${process.env.PORT || 8787}`, ws: true } },
  },
});
