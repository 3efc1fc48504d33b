// The small page behind the e-mailed reset link: choose a new password, once.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError, type Accounts } from './accounts';
import { readBody } from './http';

/**
 * Serves both steps of a password reset: a POST sets the new password, and any other method shows
 * the form if the link's code is valid. The code goes from the query string into a hidden field
 * and comes back in the posted body, so this module keeps no state between the requests. Responses
 * go through page, which inserts its body as it is; text from the request therefore has to be
 * escaped first, as form does.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(res: ServerResponse, status: number, body: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Reset your Ovelo password</title>
<style>body{font-family:system-ui,sans-serif;background:#0d1117;color:#e6edf3;display:grid;place-items:center;min-height:100vh;margin:0}
main{background:#161b22;padding:24px;border-radius:12px;width:min(360px,90vw)}input,button{width:100%;padding:10px;margin-top:8px;box-sizing:border-box;border-radius:8px;border:1px solid #30363d}
button{background:#7c3aed;color:#fff;border:0;font-weight:600}</style></head><body><main>${body}</main></body></html>`;
  // The page's address and its hidden field can both hold the code: no-store keeps the page out of
  // caches, and no-referrer keeps the address from going along when the sign-in link is followed.
  // With default-src at none, scripts do not run.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

/**
 * The form has no action, so it posts back to the page's own address.
 */
function form(code: string, error = ''): string {
  return `<h1>Choose a new password</h1>${error ? `<p role="alert">${esc(error)}</p>` : ''}
<form method="post"><input type="hidden" name="code" value="${esc(code)}">
<label>New password<input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save password</button></form>`;
}

export async function resetPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  accounts: Accounts,
): Promise<void> {
  if (req.method === 'POST') {
    // Read outside the try, so a failed read reaches the caller instead of showing as an expired
    // link.
    const fields = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
    const code = fields.get('code') ?? '';
    try {
      await accounts.confirmPasswordReset(code, fields.get('password') ?? '');
      page(
        res,
        200,
        '<h1>Password changed</h1><p>You can now sign in to Ovelo with your new password.</p><p><a href="/login">Go to sign-in</a></p>',
      );
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      // A too short password brings the form back with the same code, so the person can retry
      // without a new mail; other AuthErrors end at the expired page.
      if (e.code === 'auth/weak-password') page(res, 400, form(code, 'Password needs 6+ characters'));
      else
        page(
          res,
          400,
          '<h1>Link expired</h1><p>This reset link is invalid or has expired. Ask for a new one.</p>',
        );
    }
    return;
  }
  const code = url.searchParams.get('code') ?? '';
  // Tells people about a dead link before they type anything. The POST does not rely on this
  // check, as the code may expire in between.
  if (!accounts.resetCodeValid(code)) {
    page(
      res,
      400,
      '<h1>Link expired</h1><p>This reset link is invalid or has expired. Ask for a new one.</p>',
    );
    return;
  }
  page(res, 200, form(code));
}
