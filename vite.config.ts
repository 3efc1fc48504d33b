import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { pickClientSettings } from './src/services/settingsTable.ts';
import { STAMP_FILE, makeStamp } from './scripts/buildStamp.mjs';
import { loadDotEnv } from './scripts/dotenv.mjs';
import { serviceWorkerPlugin } from './src/worker/vitePlugin.ts';

// build settings kept in .env reach the bundle as they reach the server
loadDotEnv(path.dirname(fileURLToPath(import.meta.url)));
const settings = pickClientSettings(process.env);
// the checkout script runs with the page's rights: only the provider's own address may serve it
const checkoutScript = settings.PAYSTACK_SCRIPT_URL.trim();
if (checkoutScript && !checkoutScript.startsWith('https://js.paystack.co/'))
  throw new Error(`PAYSTACK_SCRIPT_URL must be an https address on js.paystack.co, not "${checkoutScript}"`);
/** The build talks to Firebase when its project is configured, else to the local backend. */
export const useFirebase = settings.FIREBASE_PROJECT_ID.trim() !== '';
const driverDir = useFirebase ? 'firebase' : 'local';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// text files only: images and fonts are compressed already
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;

/**
 * Writes a brotli (name.br) and a gzip (name.gz) copy beside every built text file, once, so that the
 * server sends the copy the browser accepts without compressing on each request. A copy that would
 * not be smaller is left out.
 */
function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'ovelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // the last step: every file is on disk, the service worker's rewrite included
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (fs.readdirSync(outDir, { recursive: true }) as string[])
          .map((f) => path.join(outDir, f))
          .filter((f) => COMPRESSIBLE.test(f) && fs.statSync(f).isFile());
        await Promise.all(
          files.map(async (file) => {
            const body = fs.readFileSync(file);
            if (body.length < MIN_BYTES) return;
            const [br, gz] = await Promise.all([
              brotli(body, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzip(body, { level: 9 }),
            ]);
            if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
            if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}

/** Writes the build stamp beside the bundle: which backend, build settings and sources it was made from. */
function buildStampPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'ovelo-build-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      fs.writeFileSync(
        path.join(outDir, STAMP_FILE),
        JSON.stringify(makeStamp(settings, path.dirname(fileURLToPath(import.meta.url)))),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin(), precompressPlugin(), buildStampPlugin()],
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
