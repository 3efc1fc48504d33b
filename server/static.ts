// The built app: files from dist/, and index.html for every other path that names no file.
// The build writes brotli and gzip copies beside each text file (name.br, name.gz); the copy the
// browser accepts is sent in place of the file.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The build's compressed copies, best first: the encoding's name and the copy's file suffix. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings an Accept-Encoding header allows ("q=0" refuses one, "*" stands for the rest). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(token.trim(), Number.isFinite(q) ? q : 0);
  }
  const accepted = new Set<string>();
  const star = weights.get('*');
  for (const { name } of ENCODINGS) {
    const q = weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? star ?? 0;
    if (q > 0) accepted.add(name);
  }
  return accepted;
}

function statFile(file: string): fs.Stats | null {
  try {
    const s = fs.statSync(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** The If-None-Match header names this tag (or any tag). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const root = path.resolve(distDir);
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400);
    res.end('Bad path');
    return;
  }
  const file = path.resolve(root, `.${urlPath}`);
  // never outside the built app
  const inside = file === root || file.startsWith(root + path.sep);
  let target = file;
  let targetStat = inside && !urlPath.includes('\0') ? statFile(file) : null;
  if (!targetStat) {
    // a path that names a file (has an extension, or lies among the build's assets) and is missing is
    // a 404, not the app: a stale page asking for last deployment's script must not get HTML back
    if ((path.extname(urlPath) && urlPath !== '/index.html') || urlPath.startsWith('/assets/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : 'Not found');
      return;
    }
    target = path.join(root, 'index.html');
    targetStat = statFile(target);
    if (!targetStat) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The app is not built yet: run "npm run build" (or "npm start", which builds it).');
      return;
    }
  }
  const ext = path.extname(target).toLowerCase();
  const rel = path.relative(root, target).split(path.sep).join('/');

  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let sent = target;
  let encoding: string | null = null;
  let compressible = false;
  let stat = targetStat;
  for (const { name, suffix } of ENCODINGS) {
    const copy = statFile(target + suffix);
    // a copy older than its file is left over from before the file was changed: never sent
    if (!copy || copy.mtimeMs < targetStat.mtimeMs) continue;
    compressible = true;
    if (!encoding && accepted.has(name)) {
      sent = target + suffix;
      encoding = name;
      stat = copy;
    }
  }
  // each encoding is its own representation, with its own tag
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  // hashed build assets never change; the page, the worker and the public files are revalidated
  const headers: Record<string, string | number> = {
    'Cache-Control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (rel === 'sw.js') headers['Service-Worker-Allowed'] = '/';
  if (matchesTag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = fs.readFileSync(sent);
  res.writeHead(200, {
    ...headers,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': body.length,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
