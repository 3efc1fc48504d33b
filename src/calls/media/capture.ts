// The device's microphone, cameras and screen, and the connectivity servers of every peer
// connection. Capture failures become the fixed messages that the screens show unchanged.
import {
  ICE_SERVERS_OVERRIDE,
  PUBLIC_TURN_CREDENTIAL,
  PUBLIC_TURN_USERNAME,
  TURN_CREDENTIAL,
  TURN_URLS,
  TURN_USERNAME,
} from '../../services/settings';
import { log } from '../../services/log';

/**
 * Narrower than the browser's own type, where urls may also be a single string: here it is always
 * a list, and parseOverride wraps a lone string to keep it so.
 */
export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface CameraInfo {
  deviceId: string;
  label: string;
}

export type FacingMode = 'user' | 'environment';

/**
 * Each text is thrown as the message of a plain Error, so the browser's error name is gone by then
 * and callers can tell the cases apart only by message.
 */
export const MEDIA_MESSAGES = Object.freeze({
  offline: 'No internet connection — check your data or Wi-Fi and try again.',
  blocked:
    'Microphone or camera permission was blocked. Allow access in your browser settings, then try again.',
  notFound: 'No microphone or camera was found on this device.',
  failed: 'Could not access your microphone or camera.',
  noCamera: 'This browser cannot use a camera.',
  cameraBlocked: 'Camera permission was blocked. Allow access in your browser settings, then try again.',
  noSecondCamera: 'No second camera found on this device.',
  otherCamera: 'Could not open the other camera — try again, or leave and rejoin.',
  noScreenShare: 'Screen sharing is not available in this browser — try Chrome on a computer.',
  screenCancelled: 'Screen share was cancelled.',
  screenFailed: 'Could not start screen sharing.',
});

/**
 * Not among the messages above because it never leaves openCameraTrack: it only fills lastError,
 * which is replaced by one of the fixed messages before anything is thrown.
 */
const CAMERA_DID_NOT_START = 'Camera did not start.';

interface IceSettings {
  override: string;
  publicUser: string;
  publicCredential: string;
  turnUrls: string[];
  turnUser: string;
  turnCredential: string;
}

/**
 * Null means that there is no usable setting and the built-in list applies; an array, even an
 * empty one, replaces that list. Entries without a URL are dropped one by one, so
 * '[{"urls":5},{"urls":"stun:x"}]' gives a single entry for stun:x.
 */
function parseOverride(text: string): IceServer[] | null {
  if (!text.trim()) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    // With flatMap an entry can yield nothing or one server, so validation and conversion take one
    // pass.
    return list.flatMap((e): IceServer[] => {
      if (!e || typeof e !== 'object') return [];
      const { urls, username, credential } = e as Record<string, unknown>;
      const u =
        typeof urls === 'string'
          ? [urls]
          : Array.isArray(urls)
            ? urls.filter((x) => typeof x === 'string')
            : [];
      if (!u.length) return [];
      const out: IceServer = { urls: u as string[] };
      // Credentials are copied only when they are strings; otherwise the key stays absent instead
      // of holding undefined.
      if (typeof username === 'string') out.username = username;
      if (typeof credential === 'string') out.credential = credential;
      return [out];
    });
  } catch {
    return null;
  }
}

/** The ICE list from the build's values: the ICE_SERVERS setting when it is set, else the built-in list. */
export function buildIceServers(s: IceSettings): IceServer[] {
  const override = parseOverride(s.override);
  // An empty array is truthy, so '[]' returns here and leaves the connection without servers.
  if (override) return override;
  const relay = { username: s.publicUser, credential: s.publicCredential };
  const list: IceServer[] = [
    { urls: ['stun:stun.l.google.com:19302'] },
    { urls: ['stun:stun1.l.google.com:19302'] },
    { urls: ['stun:stun.stunprotocol.org:3478'] },
    { urls: ['stun:stun.cloudflare.com:443'] },
    {
      urls: [
        'turn:a.relay.metered.ca:80',
        'turn:a.relay.metered.ca:80?transport=tcp',
        'turn:a.relay.metered.ca:443',
        'turn:a.relay.metered.ca:443?transport=tcp',
        'turns:a.relay.metered.ca:443?transport=tcp',
        'turn:b.relay.metered.ca:80',
        'turn:b.relay.metered.ca:443',
        'turn:b.relay.metered.ca:443?transport=tcp',
      ],
      ...relay,
    },
    { urls: ['turn:openrelay.metered.ca:3478', 'stun:b.relay.metered.ca:80'], ...relay },
  ];
  // Added last, next to the built-in relays and not in place of them. The URLs alone decide; user
  // and credential may be empty.
  if (s.turnUrls.length) list.push({ urls: s.turnUrls, username: s.turnUser, credential: s.turnCredential });
  return list;
}

/**
 * Worked out once when the module loads, so later changes to the settings do not reach it.
 */
export const ICE_SERVERS: IceServer[] = buildIceServers({
  override: ICE_SERVERS_OVERRIDE,
  publicUser: PUBLIC_TURN_USERNAME,
  publicCredential: PUBLIC_TURN_CREDENTIAL,
  turnUrls: TURN_URLS,
  turnUser: TURN_USERNAME,
  turnCredential: TURN_CREDENTIAL,
});

/**
 * Anything can be thrown, including null. A value without a string name gives '', which matches
 * none of the names tested below and so ends in the general message.
 */
function errName(err: unknown): string {
  const n = (err as { name?: unknown } | null)?.name;
  return typeof n === 'string' ? n : '';
}

/**
 * The typeof test keeps this from throwing where navigator is not defined. Browsers also leave
 * mediaDevices undefined on pages served without a secure context.
 */
function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

/** Exactly the two constraints; the browser's own error on failure. */
export function requestMediaStream({ audio = true, video = false } = {}): Promise<MediaStream> {
  const md = mediaDevices();
  // The function is not async, so it returns a rejected promise instead of throwing; callers then
  // have one way of failing to handle. The name has no case in getCallMedia and ends in its
  // general message.
  if (!md?.getUserMedia)
    return Promise.reject(Object.assign(new Error('No media capture'), { name: 'NotSupportedError' }));
  return md.getUserMedia({ audio, video });
}

export async function getCallMedia({ audio = true, video = false } = {}): Promise<MediaStream> {
  // Only an explicit false stops the call; an undefined onLine lets it go on.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new Error(MEDIA_MESSAGES.offline);
  try {
    return await requestMediaStream({ audio, video });
  } catch (err) {
    const name = errName(err);
    // These names are final and are tested before the fallback: a refusal or a missing device ends
    // a video call too. Only other failures, such as NotReadableError from a camera in use, reach
    // the audio-only retry.
    if (name === 'NotAllowedError') throw new Error(MEDIA_MESSAGES.blocked);
    if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new Error(MEDIA_MESSAGES.notFound);
    if (video) {
      try {
        return await requestMediaStream({ audio, video: false });
      } catch {
        // fall through to the general message
      }
    }
    throw new Error(MEDIA_MESSAGES.failed);
  }
}

/**
 * Never rejects: a missing API or a failed lookup gives an empty list, which openCameraTrack
 * counts as no cameras.
 */
export async function listCameras(): Promise<CameraInfo[]> {
  try {
    const md = mediaDevices();
    if (!md?.enumerateDevices) return [];
    const devices = await md.enumerateDevices();
    // Browsers leave labels empty until permission is given. The number comes from the position
    // among the cameras, after the filter, and not among all devices.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `Camera ${i + 1}` }));
  } catch {
    return [];
  }
}

/**
 * Many desktop cameras report no facing, so null means unknown and is an ordinary result.
 */
export function getFacingMode(track?: MediaStreamTrack | null): FacingMode | null {
  try {
    const f = track?.getSettings?.()?.facingMode;
    return f === 'user' || f === 'environment' ? f : null;
  } catch {
    return null;
  }
}

/**
 * Goes by the label alone. 'environment' looks for back or rear; any other value, null included,
 * looks for front. The first match wins, and unlabelled cameras never match.
 */
export async function findCameraForFacing(facing: string | null | undefined): Promise<string | null> {
  const cams = await listCameras();
  if (!cams.length) return null;
  const test = facing === 'environment' ? /back|rear/i : /front/i;
  return cams.find((c) => test.test(c.label))?.deviceId ?? null;
}

export function flipFacingMode(facing: string | null | undefined): FacingMode {
  return facing === 'environment' ? 'user' : 'environment';
}

/**
 * Tries ever looser requests until one gives a live track: the given device, a camera whose label
 * fits the facing, the facing as a preference, then any camera. The caller owns the returned track
 * and has to stop it.
 */
export async function openCameraTrack({
  deviceId,
  facingMode,
}: { deviceId?: string; facingMode?: string } = {}): Promise<MediaStreamTrack> {
  const md = mediaDevices();
  if (!md?.getUserMedia) throw new Error(MEDIA_MESSAGES.noCamera);
  const attempts: MediaTrackConstraints[] = [];
  // With exact the browser fails when this device is not available, instead of quietly handing
  // over another one; the loop then moves on.
  if (deviceId) attempts.push({ deviceId: { exact: deviceId } });
  if (facingMode) {
    let match: string | null = null;
    try {
      match = await findCameraForFacing(facingMode);
    } catch {
      match = null;
    }
    // The requested device has already been queued, so opening it again would only repeat the same
    // failure.
    if (match && match !== deviceId) attempts.push({ deviceId: { exact: match } });
    // A preference and not a demand: the browser may answer with a camera of another facing.
    attempts.push({ facingMode: { ideal: facingMode } });
  }
  const any: MediaTrackConstraints | true = true;
  let lastError: unknown = null;
  for (const video of [...attempts, any]) {
    try {
      const stream = await md.getUserMedia({ audio: false, video });
      const track = stream.getVideoTracks()[0];
      if (track && track.readyState === 'live') return track;
      // A stream without a live camera may still hold the device, so it is released before the
      // next attempt asks for it.
      stream.getTracks().forEach((t) => t.stop());
      lastError = new Error(CAMERA_DID_NOT_START);
    } catch (err) {
      lastError = err;
      const name = errName(err);
      // The looser requests need the same permission, so trying them after a refusal would only
      // fail or prompt again.
      if (name === 'NotAllowedError' || name === 'SecurityError') break;
    }
  }
  const name = errName(lastError);
  if (name === 'NotAllowedError' || name === 'SecurityError') throw new Error(MEDIA_MESSAGES.cameraBlocked);
  // Counted only after the attempts have failed, to choose the message: with none or one listed
  // there is nothing to switch to, with two or more a retry may help.
  const cams = await listCameras();
  if (cams.length <= 1) throw new Error(MEDIA_MESSAGES.noSecondCamera);
  throw new Error(MEDIA_MESSAGES.otherCamera);
}

export function canShareScreen(): boolean {
  try {
    return typeof mediaDevices()?.getDisplayMedia === 'function';
  } catch {
    return false;
  }
}

export async function startScreenCapture(): Promise<MediaStream> {
  if (!canShareScreen()) throw new Error(MEDIA_MESSAGES.noScreenShare);
  try {
    // The assertion holds because canShareScreen has just found the function on the same object.
    return await mediaDevices()!.getDisplayMedia({ video: true, audio: false });
  } catch (err) {
    // Browsers report a dismissed picker under the same name as a refused permission, so both are
    // shown as cancelled.
    if (errName(err) === 'NotAllowedError') throw new Error(MEDIA_MESSAGES.screenCancelled);
    throw new Error(MEDIA_MESSAGES.screenFailed);
  }
}

/**
 * Browsers reject play() when their autoplay rules block it, so false is an expected answer and
 * not an error to log.
 */
export async function tryPlayMedia(el: HTMLMediaElement | null | undefined): Promise<boolean> {
  if (!el) return false;
  try {
    await el.play();
    return true;
  } catch {
    return false;
  }
}

/**
 * The result tells the caller what is left to do: true means the track was swapped in place,
 * 'added' means a new sender exists and the connection must be renegotiated before the other side
 * gets it, false means nothing was sent.
 */
export async function replaceOrAddVideoTrack(
  pc: RTCPeerConnection | null | undefined,
  track: MediaStreamTrack,
): Promise<true | 'added' | false> {
  try {
    if (!pc || pc.signalingState === 'closed') return false;
    // A sender whose track is null does not match, so such a connection goes on to addTrack.
    const sender = pc.getSenders().find((s) => s.track?.kind === 'video');
    if (sender) {
      await sender.replaceTrack(track);
      return true;
    }
    pc.addTrack(track);
    return 'added';
  } catch (err) {
    log.warn('[live] replaceTrack failed:', (err as Error)?.message);
    return false;
  }
}
