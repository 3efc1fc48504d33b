/*
 * Checks the live location service in two parts: pure label, error and distance helpers fed fixed
 * inputs, then whole shares run against the in-memory backend. The share tests replace the
 * browser's geolocation with a stub and fake the clock, so each one signs in, starts a share,
 * feeds positions or moves time, and reads the stored document back. Sign-in comes before the
 * start, and every test begins from a reset backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, db, doc, getDoc, getDocs, query, where } from '../backend';
import { millisOf } from '../text';
import { resetMemoryBackend, signInAs } from '../backend/memory/testing';
import {
  describeGeoError,
  distanceMeters,
  formatTimeLeft,
  isShareStale,
  LOCATION_KEEPALIVE_MS,
  LOCATION_STALE_MS,
  startLiveLocation,
  stopLiveLocation,
} from './liveLocationService';

describe('live location labels', () => {
  const now = 1_800_000_000_000;
  // Minutes are rounded before hours are split off: 90 s reads as 2 min, and 59 min 40 s becomes
  // 60 min, which rolls over to "1h" with no "0m" part.
  it.each([
    [now + 90_000, '2 min left'],
    [now + 59 * 60_000 + 40_000, '1h left'],
    [now + 75 * 60_000, '1h 15m left'],
    [now, 'ended'],
    [null, 'ended'],
  ])('expiresAt %j reads %j', (ms, label) => {
    expect(formatTimeLeft(ms === null ? null : { toMillis: () => ms }, now)).toBe(label);
  });

  // A known code picks a fixed text; code 9 has none, so the error's own message comes through.
  it.each([
    [null, 'Could not get your location.'],
    [
      { code: 1 },
      'Location permission was denied. Allow location access in your browser settings, then try again.',
    ],
    [
      { code: 2 },
      'Could not get your location — no GPS signal right now. Try again outside or near a window.',
    ],
    [{ code: 3 }, 'Getting your location timed out. Check your connection and try again.'],
    [{ code: 9, message: 'odd' }, 'odd'],
  ])('error %j reads its message', (err, text) => {
    expect(describeGeoError(err)).toBe(text);
  });

  it('measures a great circle', () => {
    // One degree along the equator is about 111,195 m; precision -1 accepts a difference under 5
    // m.
    expect(distanceMeters(0, 0, 0, 1)).toBeCloseTo(111_195, -1);
    expect(distanceMeters(6.5, 3.4, 6.5, 3.4)).toBe(0);
  });
});

describe('a share this page runs', () => {
  // Holds the callback given to watchPosition, so a test can report a move only after the share
  // has started.
  let report: ((p: GeolocationPosition) => void) | null = null;
  const clearWatch = vi.fn();
  const pos = (lat: number, lng: number) =>
    ({ coords: { latitude: lat, longitude: lng, accuracy: 12.4 } }) as GeolocationPosition;

  beforeEach(async () => {
    // setImmediate stays real, because the last test uses it to let pending promises run while the
    // clock is frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    resetMemoryBackend();
    report = null;
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: (p: GeolocationPosition) => void) => ok(pos(6.5, 3.4)),
        watchPosition: (cb: (p: GeolocationPosition) => void) => {
          report = cb;
          return 7;
        },
        clearWatch,
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('writes a standing device at most every 8 s, a move of 10 m at once, and stops by itself', async () => {
    signInAs('u1');
    const me = { uid: 'u1', displayName: 'Ada' };
    const id = await startLiveLocation('u1__u2', me, 60_000);
    const read = async () =>
      (await getDocs(query(collection(db, 'liveLocations'), where('sharerId', '==', 'u1')))).docs[0]?.data();
    // The stub reports an accuracy of 12.4, stored as the whole number 12.
    expect(await read()).toMatchObject({ lat: 6.5, lng: 3.4, accuracy: 12, active: true, sharerName: 'Ada' });

    vi.advanceTimersByTime(1000);
    report!(pos(6.50001, 3.4)); // about a metre: too soon and too close
    await vi.waitFor(async () => expect((await read())?.lat).toBe(6.5));
    // Only about a second has passed since the first write, so distance alone must trigger this
    // one.
    report!(pos(6.5002, 3.4)); // about 22 m: written at once
    await vi.waitFor(async () => expect((await read())?.lat).toBe(6.5002));
    vi.advanceTimersByTime(8000);
    report!(pos(6.50021, 3.4)); // close, but 8 s on
    await vi.waitFor(async () => expect((await read())?.lat).toBe(6.50021));

    // The share was started for 60 s, so this step passes its end whatever time went by before.
    vi.advanceTimersByTime(60_000);
    await vi.waitFor(async () => expect((await read())?.active).toBe(false));
    expect(clearWatch).toHaveBeenCalledWith(7);
    // Stopping a share that has already ended must resolve, not throw.
    await expect(stopLiveLocation(id)).resolves.toBeUndefined();
  });

  it('keeps a standing share fresh for the others, and stops refreshing once it is stopped', async () => {
    signInAs('u1');
    const id = await startLiveLocation('u1__u2', { uid: 'u1', displayName: 'Ada' }, 3_600_000);
    const ref = doc(db, 'liveLocations', id);
    const updated = async () => millisOf((await getDoc(ref)).data()?.updatedAt);
    await vi.waitFor(async () => expect(await updated()).toBeGreaterThan(0));
    const first = await updated();
    // nothing moves; the page still says it runs
    vi.advanceTimersByTime(LOCATION_KEEPALIVE_MS + LOCATION_KEEPALIVE_MS / 4);
    await vi.waitFor(async () => expect(await updated()).toBeGreaterThan(first));
    const shared = (await getDoc(ref)).data()!;
    expect(isShareStale(shared, Date.now())).toBe(false);
    // Moves the time passed in, not the clock, so no keepalive can refresh the share first.
    expect(isShareStale(shared, Date.now() + LOCATION_STALE_MS + 1)).toBe(true);
    await stopLiveLocation(id);
    const stopped = await updated();
    vi.advanceTimersByTime(3 * LOCATION_KEEPALIVE_MS);
    // Gives a write started by a leftover timer the chance to land before the time is compared.
    await new Promise((r) => setImmediate(r));
    expect(await updated()).toBe(stopped);
  });
});
