// Live location in a chat: a member shares their position for a chosen time. The page that starts a
// share owns its position watch and its auto-stop timer, so leaving the chat keeps the share running.
import {
  addDoc,
  collection,
  db,
  doc,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type Unsubscribe,
} from '../backend';
import type { ChatMember } from './chatService';
import { log } from '../log';
import { serverNow } from '../serverClock';
import { MAP_EMBED_URL } from '../settings';
import { checkId, emailName, errText, millisOf } from '../text';
import { listenList, type WithId } from '../withId';

export type { WithId };

export interface LiveLocationShare {
  chatId: string;
  sharerId: string;
  sharerName: string;
  lat: number;
  lng: number;
  accuracy: number;
  active: boolean;
  startedAt: unknown;
  expiresAt: unknown;
  updatedAt: unknown;
}

export const LIVE_LOCATION_DURATIONS = Object.freeze([
  { id: '15m', label: '15 minutes', ms: 15 * 60 * 1000 },
  { id: '1h', label: '1 hour', ms: 60 * 60 * 1000 },
  { id: '8h', label: '8 hours', ms: 8 * 60 * 60 * 1000 },
]);
export const DEFAULT_LIVE_LOCATION_MS = 3_600_000;
export const LOCATION_MIN_INTERVAL_MS = 8000;
export const LOCATION_MIN_MOVE_M = 10;
export const LOCATION_CARD_REFRESH_MS = 30_000;
/** The sharer's page writes `updatedAt` at least this often, moving or not: a sign it still runs. */
export const LOCATION_KEEPALIVE_MS = 60_000;
/** A share not refreshed for this long has lost its page (closed, reloaded, offline): it is stale. */
export const LOCATION_STALE_MS = 2 * LOCATION_KEEPALIVE_MS + LOCATION_CARD_REFRESH_MS;
/** A map that has not loaded by then is taken as failed (a frame reports no error of its own). */
export const MAP_LOAD_TIMEOUT_MS = 12_000;
const EARTH_RADIUS_M = 6_371_000;

/** The position watch and auto-stop timer of each share this page started, for the life of the page. */
const liveLocationWatches = new Map<
  string,
  {
    watchId: number;
    timerId: ReturnType<typeof setTimeout>;
    keepAliveId: ReturnType<typeof setInterval>;
  }
>();

export function canShareLocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Whether a share still runs: active and not past its end time (on the server's clock). */
export function isShareLive(
  share: { active?: unknown; expiresAt?: unknown },
  now: number = serverNow(),
): boolean {
  return share.active === true && millisOf(share.expiresAt) > now;
}

/**
 * Whether the page that runs a share has gone quiet: its last write (`updatedAt`, the server's time)
 * is older than the keep-alive allows. A write of one's own still pending is fresh.
 */
export function isShareStale(share: { updatedAt?: unknown }, now: number = serverNow()): boolean {
  if (share.updatedAt === null) return false;
  const at = millisOf(share.updatedAt);
  return !(at > 0) || now - at > LOCATION_STALE_MS;
}

export function formatTimeLeft(expiresAt: unknown, now: number = serverNow()): string {
  const left = millisOf(expiresAt) - now;
  if (!(left > 0)) return 'ended';
  const m = Math.round(left / 60_000);
  if (m < 60) return `${m} min left`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `${h}h left` : `${h}h ${r}m left`;
}

export function describeGeoError(error: unknown): string {
  if (!error) return 'Could not get your location.';
  const code = (error as { code?: unknown }).code;
  if (code === 1)
    return 'Location permission was denied. Allow location access in your browser settings, then try again.';
  if (code === 2)
    return 'Could not get your location — no GPS signal right now. Try again outside or near a window.';
  if (code === 3) return 'Getting your location timed out. Check your connection and try again.';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : 'Could not get your location.';
}

function sharerNameOf(me: ChatMember): string {
  if (me.isAnonymous) return 'Anonymous';
  return me.displayName || emailName(me.email) || 'Someone';
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 5000,
    }),
  );
}

function finite(pos: GeolocationPosition): boolean {
  return Number.isFinite(pos.coords.latitude) && Number.isFinite(pos.coords.longitude);
}

/** Starts sharing the device's position in the chat for `durationMs`; returns the share id. */
export async function startLiveLocation(
  chatId: string,
  me: ChatMember,
  durationMs: number = DEFAULT_LIVE_LOCATION_MS,
): Promise<string> {
  checkId(chatId, 'chat id');
  if (!canShareLocation()) throw new Error('This device or browser cannot share location.');
  const first = await currentPosition();
  if (!finite(first)) throw new Error('Could not get your location.');
  const ref = await addDoc(collection(db, 'liveLocations'), {
    chatId,
    sharerId: checkId(me.uid, 'user id'),
    sharerName: sharerNameOf(me),
    lat: first.coords.latitude,
    lng: first.coords.longitude,
    accuracy: Math.round(first.coords.accuracy || 0),
    active: true,
    startedAt: serverTimestamp(),
    // the end on the server's clock, so every reader judges it alike
    expiresAt: Timestamp.fromMillis(serverNow() + durationMs),
    updatedAt: serverTimestamp(),
  });
  let last = { at: Date.now(), lat: first.coords.latitude, lng: first.coords.longitude };
  const watchId = navigator.geolocation.watchPosition(
    (pos) => {
      if (!finite(pos)) return;
      const { latitude: lat, longitude: lng } = pos.coords;
      const now = Date.now();
      if (
        now - last.at < LOCATION_MIN_INTERVAL_MS &&
        distanceMeters(last.lat, last.lng, lat, lng) < LOCATION_MIN_MOVE_M
      )
        return;
      last = { at: now, lat, lng };
      updateDoc(ref, {
        lat,
        lng,
        accuracy: Math.round(pos.coords.accuracy || 0),
        updatedAt: serverTimestamp(),
      }).catch((e: unknown) => log.warn('[location] position write failed', errText(e)));
    },
    () => {},
    { enableHighAccuracy: true, timeout: 20_000, maximumAge: 10_000 },
  );
  const timerId = setTimeout(() => {
    stopLiveLocation(ref.id).catch((e: unknown) => log.warn('[location] auto-stop failed', errText(e)));
  }, durationMs);
  // standing still writes nothing: the keep-alive tells the others this page still shares
  const keepAliveId = setInterval(() => {
    if (Date.now() - last.at < LOCATION_KEEPALIVE_MS) return;
    last = { ...last, at: Date.now() };
    updateDoc(ref, { updatedAt: serverTimestamp() }).catch((e: unknown) =>
      log.warn('[location] keep-alive failed', errText(e)),
    );
  }, LOCATION_KEEPALIVE_MS / 4);
  liveLocationWatches.set(ref.id, { watchId, timerId, keepAliveId });
  return ref.id;
}

function releaseWatch(shareId: string): void {
  const w = liveLocationWatches.get(shareId);
  if (!w) return;
  navigator.geolocation?.clearWatch(w.watchId);
  clearTimeout(w.timerId);
  clearInterval(w.keepAliveId);
  liveLocationWatches.delete(shareId);
}

/** Stops this page's watch of the share, if it has one, and marks the share stopped. */
export async function stopLiveLocation(shareId: string): Promise<void> {
  checkId(shareId, 'share id');
  releaseWatch(shareId);
  await updateDoc(doc(db, 'liveLocations', shareId), { active: false, updatedAt: serverTimestamp() });
}

/** Ends every watch this page runs (sign-out): the shares are marked stopped as far as the backend lets. */
export async function stopAllLiveLocations(): Promise<void> {
  const ids = [...liveLocationWatches.keys()];
  await Promise.all(
    ids.map((id) =>
      stopLiveLocation(id).catch((e: unknown) => log.warn('[location] stop failed', errText(e))),
    ),
  );
}

/** The chat's active shares; an empty list without a chat id or on failure. */
export function subscribeToLiveLocations(
  chatId: string | null | undefined,
  cb: (shares: WithId<LiveLocationShare>[]) => void,
): Unsubscribe {
  return listenList<LiveLocationShare>(
    chatId &&
      query(
        collection(db, 'liveLocations'),
        where('chatId', '==', checkId(chatId, 'chat id')),
        where('active', '==', true),
      ),
    cb,
    '[location] failed',
  );
}

/**
 * Whether the map service answers at all within the time-out. A frame gives no sign of a failed load
 * (it loads the browser's own error page), so the card asks the service itself: an opaque answer
 * counts, a network failure or silence does not.
 */
export async function probeMapService(url: string, timeoutMs: number = MAP_LOAD_TIMEOUT_MS): Promise<boolean> {
  if (!url || typeof fetch !== 'function') return false;
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      ctl?.abort();
      resolve(false);
    }, timeoutMs);
  });
  const answered = fetch(url, {
    mode: 'no-cors',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal: ctl?.signal,
  }).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The embeddable map around a position, on the configured map service. */
export function mapEmbedUrl(lat: number, lng: number): string {
  const bbox = [lng - 0.01, lat - 0.01, lng + 0.01, lat + 0.01].join(',');
  const q = new URLSearchParams({ bbox, layer: 'mapnik', marker: `${lat},${lng}` });
  return `${MAP_EMBED_URL}?${q.toString()}`;
}

/** The map service's own page of a position, zoomed in. */
export function mapPageUrl(lat: number, lng: number): string {
  let origin = '';
  try {
    origin = new URL(MAP_EMBED_URL).origin;
  } catch {
    return '';
  }
  const q = new URLSearchParams({ mlat: String(lat), mlon: String(lng) });
  return `${origin}/?${q.toString()}#map=16/${lat}/${lng}`;
}
