// The JavaScript a first visit downloads before the app runs: the entry script of index.html and
// every chunk it imports statically, gzipped as a server would send them. Routes and panels fetched
// later are not counted.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** The entry chunk and its static imports, as paths under `distDir`. */
export function initialScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const visit = (rel: string) => {
    if (seen.has(rel)) return;
    seen.add(rel);
    const code = fs.readFileSync(path.join(distDir, rel), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(path.posix.join(path.posix.dirname(rel), m[1]));
  };
  for (const e of entries) visit(e);
  return [...seen];
}

/** Their gzipped size in KB, one decimal. */
export function initialJsGzipKB(distDir: string): number {
  const bytes = initialScripts(distDir).reduce(
    (n, rel) => n + gzipSync(fs.readFileSync(path.join(distDir, rel))).length,
    0,
  );
  return +(bytes / 1024).toFixed(1);
}

/** The local build's figure the README states, in KB (null when the line is missing). */
export function readmeInitialJsKB(readme: string): number | null {
  const m = /JavaScript before "\/login" is interactive \(gzipped\)[^\n]*?local build ([\d.]+) KB/.exec(
    readme,
  );
  return m ? Number(m[1]) : null;
}
