// "/__/files/…": resumable uploads, download addresses, serving and deleting stored files.
import { HttpError } from '../http';
import { fileAuth, type Route, type RouteContext } from './context';

export function fileRoutes(ctx: RouteContext): Route {
  const { files } = ctx;
  return (req, res, url, rest) => {
    const method = req.method ?? 'GET';
    if (rest === 'uploads' && method === 'POST') return files.start(req, res, fileAuth(ctx, req));
    // The id pattern has no slash, so a longer path such as uploads/a/b does not match and ends in
    // the 404 below.
    const up = /^uploads\/([A-Za-z0-9_-]+)$/.exec(rest);
    if (up) {
      // Checked before the method, so a refused token gets 401 even where the method would end in
      // 404.
      const auth = fileAuth(ctx, req);
      if (method === 'PUT') {
        // Number(null) is 0, so a missing offset counts as the start; -1, 1.5 and abc (NaN) are
        // refused.
        const offset = Number(url.searchParams.get('offset'));
        if (!Number.isSafeInteger(offset) || offset < 0)
          throw new HttpError(400, 'storage/invalid-argument', 'Bad offset');
        return files.chunk(up[1], offset, req, res, auth, ctx.publicUrl());
      }
      if (method === 'GET') return files.status(up[1], res, auth);
      if (method === 'DELETE') return files.cancel(up[1], res, auth);
    }
    if (rest === 'url' && method === 'GET')
      return files.url(url.searchParams.get('path'), res, fileAuth(ctx, req), ctx.publicUrl());
    if (rest.startsWith('o/')) {
      // Decoded after the prefix is cut off, because url.pathname keeps escapes: o/a%2Fb.png gives
      // a/b.png.
      const objectPath = decodeURIComponent(rest.slice(2));
      if (method === 'GET' || method === 'HEAD') {
        return files.serve(objectPath, url.searchParams.get('token'), req, res, fileAuth(ctx, req));
      }
      if (method === 'DELETE') return files.remove(objectPath, res, fileAuth(ctx, req));
    }
    throw new HttpError(404, 'storage/invalid-url', 'No such file route');
  };
}
