// The built app: files from dist/, and index.html for every other path that names no file.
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
  let target: string | null = null;
  if (inside && !urlPath.includes('\0')) {
    try {
      if (fs.statSync(file).isFile()) target = file;
    } catch {}
  }
  if (!target) {
    // a path that names a file (has an extension) and is missing is a 404, not the app
    if (path.extname(urlPath) && urlPath !== '/index.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    target = path.join(root, 'index.html');
    if (!fs.existsSync(target)) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The app is not built yet: run "npm run build" (or "npm start", which builds it).');
      return;
    }
  }
  const ext = path.extname(target).toLowerCase();
  const rel = path.relative(root, target).split(path.sep).join('/');
  // hashed build assets never change; the page and the worker must always be fresh
  const cache = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  const body = fs.readFileSync(target);
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...(rel === 'sw.js' ? { 'Service-Worker-Allowed': '/' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
