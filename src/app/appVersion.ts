// The running app's version and the check against the Lite app's download site.
import { LITE_DOWNLOAD_BASE } from '../services/settings';

export const APP_VERSION = '1.0.0';

export const LITE_VERSION_URL = `${LITE_DOWNLOAD_BASE}/version-lite.json`;
export const LITE_APK_URL = `${LITE_DOWNLOAD_BASE}/ovelo-lite.apk`;

/** How long the download site gets to answer before the check gives up. */
export const UPDATE_CHECK_TIMEOUT_MS = 8000;

export interface AvailableUpdate {
  available: true;
  version: string;
  apkUrl: string;
  notes: string;
}

function versionParts(v: unknown): number[] {
  const text = v === undefined || v === null || v === '' ? '0' : String(v);
  return text.split('.').map((part) => {
    const m = /^\d+/.exec(part);
    return m ? Number(m[0]) : 0;
  });
}

/** -1 when a is older than b, 1 when newer, 0 when equal; "1.0" equals "1.0.0", "1.10" is newer than "1.9". */
export function compareAppVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

// The version file comes from outside: only an https address of its own may become the download link.
function isHttpsUrl(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    return new URL(v).protocol === 'https:';
  } catch {
    return false;
  }
}

/** After the download site could not be reached, how long this device leaves it alone. */
export const UNREACHABLE_QUIET_MS = 24 * 60 * 60 * 1000;
const UNREACHABLE_KEY = 'ovelo-update-unreachable-at';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// The browser reports every failed request in the console itself: a site that did not answer is not
// asked again for a day, and nothing is asked while the device is offline, so that the check stays quiet.
function recentlyUnreachable(now: number): boolean {
  try {
    const at = Number(storage()?.getItem(UNREACHABLE_KEY));
    return at > 0 && now - at >= 0 && now - at < UNREACHABLE_QUIET_MS;
  } catch {
    return false;
  }
}

function markUnreachable(now: number): void {
  try {
    storage()?.setItem(UNREACHABLE_KEY, String(now));
  } catch {}
}

/** Asks the download site for a newer Lite version; null on no update and on every failure (never throws). */
export async function checkForUpdate(): Promise<AvailableUpdate | null> {
  if (!LITE_DOWNLOAD_BASE) return null;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return null;
  if (recentlyUnreachable(Date.now())) return null;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), UPDATE_CHECK_TIMEOUT_MS);
  try {
    const url = new URL(LITE_VERSION_URL);
    url.searchParams.set('t', String(Date.now()));
    let res: Response;
    try {
      res = await fetch(url.toString(), { cache: 'no-store', signal: ctrl.signal });
    } catch {
      markUnreachable(Date.now());
      return null;
    }
    if (!res.ok) {
      markUnreachable(Date.now());
      return null;
    }
    const body: unknown = await res.json();
    if (typeof body !== 'object' || body === null) return null;
    const { version, apkUrl, notes } = body as Record<string, unknown>;
    if (typeof version !== 'string') return null;
    if (compareAppVersions(APP_VERSION, version) !== -1) return null;
    return {
      available: true,
      version,
      apkUrl: isHttpsUrl(apkUrl) ? apkUrl : LITE_APK_URL,
      notes: typeof notes === 'string' ? notes : '',
    };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
