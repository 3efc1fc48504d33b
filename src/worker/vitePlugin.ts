// Emits the service worker as /sw.js at the site root, with the build's own files listed in it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SW_ENTRY = fileURLToPath(new URL('./sw.ts', import.meta.url));
const SW_FILE = 'sw.js';

// Scripts, styles and the self-hosted fonts' woff2 files; the older woff copies are never used.
const PRECACHED = /\.(js|css|woff2|svg|png|webp)$/;

/** The icons and images copied as they are from the public folder (the page preloads some of them). */
function publicFiles(dir: string): string[] {
  try {
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
  } catch {
    return [];
  }
}

export function serviceWorkerPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'ovelo-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: SW_ENTRY, fileName: SW_FILE });
    },
    // after writing: only then does the bundle hold exactly the files on disk (chunks that held only
    // styles are dropped late)
    writeBundle(options, bundle) {
      const sw = bundle[SW_FILE];
      if (!sw || sw.type !== 'chunk' || !options.dir) return;
      const files = [...new Set([...Object.keys(bundle), ...publicFiles(publicDir)])]
        .filter((f) => f !== SW_FILE && PRECACHED.test(f))
        .sort()
        .map((f) => `/${f}`);
      fs.writeFileSync(
        path.join(options.dir, SW_FILE),
        `self.__OVELO_BUILD_FILES__=${JSON.stringify(files)};\n${sw.code}`,
      );
    },
  };
}
