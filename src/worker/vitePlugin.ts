// Emits the service worker as /sw.js at the site root, with the build's own files listed in it.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SW_ENTRY = fileURLToPath(new URL('./sw.ts', import.meta.url));
const SW_FILE = 'sw.js';

// Scripts, styles and the self-hosted fonts' woff2 files; the older woff copies are never used.
const PRECACHED = /\.(js|css|woff2|svg|png|webp)$/;

export function serviceWorkerPlugin(): Plugin {
  return {
    name: 'ovelo-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: SW_ENTRY, fileName: SW_FILE });
    },
    generateBundle(_options, bundle) {
      const sw = bundle[SW_FILE];
      if (!sw || sw.type !== 'chunk') return;
      const files = Object.keys(bundle)
        .filter((f) => f !== SW_FILE && PRECACHED.test(f))
        .sort()
        .map((f) => `/${f}`);
      sw.code = `self.__OVELO_BUILD_FILES__=${JSON.stringify(files)};\n${sw.code}`;
    },
  };
}
