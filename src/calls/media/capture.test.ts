// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MEDIA_MESSAGES,
  buildIceServers,
  findCameraForFacing,
  flipFacingMode,
  getCallMedia,
  getFacingMode,
  listCameras,
  openCameraTrack,
  replaceOrAddVideoTrack,
  startScreenCapture,
} from './capture';

/**
 * The capture code tells failures apart by the error's name, so the helper overwrites the plain
 * 'Error' name; the same text also becomes the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
/**
 * Live by default, because openCameraTrack accepts only a live track; pass 'ended' for a camera
 * that opened but did not run. The stop spy lets a test check that the device was released.
 */
const track = (kind = 'video', readyState = 'live') => ({ kind, readyState, stop: vi.fn() });
/**
 * Carries only the two methods that the capture code calls on a stream. Code that starts reading
 * audio tracks separately needs another method here.
 */
const streamOf = (...tracks: ReturnType<typeof track>[]) =>
  ({
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  }) as unknown as MediaStream;

/**
 * The fake enumerateDevices reads this variable when it is called, so a test may assign a new list
 * after the setup has run and the code under test still sees it.
 */
let devices: { kind: string; deviceId: string; label: string }[] = [];
const getUserMedia = vi.fn();
const getDisplayMedia = vi.fn();

beforeEach(() => {
  devices = [];
  // A reset drops implementations and queued one-time results as well as recorded calls, so a
  // rejection set up in one test cannot reach the next.
  getUserMedia.mockReset();
  getDisplayMedia.mockReset();
  // The property has to be configurable, since it is defined again before each test and once more
  // inside the screen capture test; a fixed property would throw on the second definition.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, getDisplayMedia, enumerateDevices: async () => devices },
  });
  // Set again before each test, because the offline test redefines it and restoring mocks does not
  // undo a plain property definition.
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
});
afterEach(() => vi.restoreAllMocks());

describe('the ICE list', () => {
  const base = {
    override: '',
    publicUser: 'u',
    publicCredential: 'c',
    turnUrls: [],
    turnUser: '',
    turnCredential: '',
  };
  it('is the built-in list of four STUN servers and two relay entries without an extra relay', () => {
    const list = buildIceServers(base);
    expect(list).toHaveLength(6);
    // The pattern is greedy up to the last colon, so 'stun:stun.l.google.com:19302' shrinks to
    // '19302'. Only the ports and their order are compared, not the host names.
    expect(list.slice(0, 4).map((e) => e.urls[0].replace(/^.*:/, ''))).toEqual([
      '19302',
      '19302',
      '3478',
      '443',
    ]);
    expect(list[4].urls).toHaveLength(8);
    expect(list[4]).toMatchObject({ username: 'u', credential: 'c' });
    expect(list[5].urls).toHaveLength(2);
  });
  it('adds the extra relay with its URLs and empty credentials when only TURN_URL is set', () => {
    // The extra relay is appended after the six built-in entries, hence index 6. Empty credentials
    // are still passed on as empty strings rather than left out.
    const list = buildIceServers({ ...base, turnUrls: ['a', 'b'] });
    expect(list[6]).toEqual({ urls: ['a', 'b'], username: '', credential: '' });
  });
  // An empty JSON list counts as a real setting and leaves no servers at all, instead of bringing
  // the built-in list back. The second row shows a single URL string being wrapped in an array.
  it.each([
    ['[]', []],
    ['[{"urls":"stun:x"}]', [{ urls: ['stun:x'] }]],
  ])('is replaced by the ICE_SERVERS setting %s', (override, expected) => {
    expect(buildIceServers({ ...base, override })).toEqual(expected);
  });
  it('keeps the built-in list when the setting is not a JSON list', () => {
    // The text makes JSON.parse throw, which parseOverride turns into null, and null selects the
    // six built-in entries.
    expect(buildIceServers({ ...base, override: '{oops' })).toHaveLength(6);
  });
});

describe('getCallMedia', () => {
  it('fails offline without asking for media', async () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    await expect(getCallMedia()).rejects.toThrow(MEDIA_MESSAGES.offline);
    expect(getUserMedia).not.toHaveBeenCalled();
  });
  // The default request is audio only, so the AbortError row goes straight to the general message
  // without a second attempt.
  it.each([
    ['NotAllowedError', MEDIA_MESSAGES.blocked],
    ['NotFoundError', MEDIA_MESSAGES.notFound],
    ['OverconstrainedError', MEDIA_MESSAGES.notFound],
    ['AbortError', MEDIA_MESSAGES.failed],
  ])('turns %s into its message', async (name, message) => {
    getUserMedia.mockRejectedValue(named(name));
    await expect(getCallMedia()).rejects.toThrow(message);
  });
  it('starts a video call audio only when the camera fails otherwise', async () => {
    const audio = streamOf(track('audio'));
    // The first request, with video, fails with a name that has no message of its own, which is
    // what allows the audio-only retry; a refusal or a missing device would end the call at once.
    getUserMedia.mockRejectedValueOnce(named('NotReadableError')).mockResolvedValueOnce(audio);
    expect(await getCallMedia({ video: true })).toBe(audio);
    expect(getUserMedia).toHaveBeenLastCalledWith({ audio: true, video: false });
  });
});

describe('cameras', () => {
  it('names unlabelled cameras by their place and finds no facing among them', async () => {
    devices = [
      { kind: 'audioinput', deviceId: 'm', label: '' },
      { kind: 'videoinput', deviceId: 'a', label: '' },
      { kind: 'videoinput', deviceId: 'b', label: '' },
    ];
    // Numbering happens after the microphones are filtered out, so the audio input in front does
    // not turn the first camera into 'Camera 2'.
    expect(await listCameras()).toEqual([
      { deviceId: 'a', label: 'Camera 1' },
      { deviceId: 'b', label: 'Camera 2' },
    ]);
    // The invented labels contain neither "back" nor "rear", so a numbered camera can never pass
    // for the rear one.
    expect(await findCameraForFacing('environment')).toBeNull();
  });
  it('finds the back and front cameras by their labels', async () => {
    // The second label checks that the match ignores case and may sit anywhere in the text.
    devices = [
      { kind: 'videoinput', deviceId: 'f', label: 'Front Camera' },
      { kind: 'videoinput', deviceId: 'r', label: 'camera 2, facing REAR' },
    ];
    expect(await findCameraForFacing('environment')).toBe('r');
    expect(await findCameraForFacing('user')).toBe('f');
  });
  // An unknown facing flips to the rear camera, the same as 'user' does.
  it.each([
    ['environment', 'user'],
    ['user', 'environment'],
    [null, 'environment'],
  ])('flips %s to %s', (from, to) => expect(flipFacingMode(from)).toBe(to));
  it('reads only the two facing modes', () => {
    const t = (facingMode: unknown) =>
      ({ getSettings: () => ({ facingMode }) }) as unknown as MediaStreamTrack;
    expect(getFacingMode(t('user'))).toBe('user');
    expect(getFacingMode(t('left'))).toBeNull();
    expect(getFacingMode(null)).toBeNull();
    // A track whose settings cannot be read counts as a track of unknown facing; the error must
    // not reach the caller.
    expect(
      getFacingMode({
        getSettings: () => {
          throw new Error('x');
        },
      } as unknown as MediaStreamTrack),
    ).toBeNull();
  });
});

describe('openCameraTrack', () => {
  it('tries a device that is also the facing match once, then the facing, then any camera', async () => {
    // The label makes the facing lookup return 'r', the same id as the requested one, so the exact
    // request for it must appear once and not twice. That leaves three attempts: the device, the
    // facing, any camera.
    devices = [{ kind: 'videoinput', deviceId: 'r', label: 'Back' }];
    getUserMedia.mockRejectedValue(named('NotReadableError'));
    await expect(openCameraTrack({ deviceId: 'r', facingMode: 'environment' })).rejects.toThrow(
      MEDIA_MESSAGES.noSecondCamera,
    );
    expect(getUserMedia.mock.calls.map((c) => c[0].video)).toEqual([
      { deviceId: { exact: 'r' } },
      { facingMode: { ideal: 'environment' } },
      true,
    ]);
    // Opening a camera must not ask for the microphone.
    expect(getUserMedia.mock.calls.every((c) => c[0].audio === false)).toBe(true);
  });
  it('stops at the first refusal with the permission message', async () => {
    getUserMedia.mockRejectedValue(named('NotAllowedError'));
    await expect(openCameraTrack({ facingMode: 'user' })).rejects.toThrow(MEDIA_MESSAGES.cameraBlocked);
    // Without the early exit there would be two calls here, one for the facing and one for any
    // camera, because the empty device list adds no match by label.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });
  it('skips a stream whose camera did not start, stopping it', async () => {
    // The request itself succeeds for this track, so only the readyState check can reject it. The
    // next attempt then supplies the live one.
    const dead = track('video', 'ended');
    const live = track('video');
    getUserMedia.mockResolvedValueOnce(streamOf(dead)).mockResolvedValueOnce(streamOf(live));
    expect(await openCameraTrack({ facingMode: 'user' })).toBe(live);
    expect(dead.stop).toHaveBeenCalled();
  });
  it('asks to try again when there is a second camera that would not open', async () => {
    devices = [
      { kind: 'videoinput', deviceId: 'a', label: 'A' },
      { kind: 'videoinput', deviceId: 'b', label: 'B' },
    ];
    getUserMedia.mockRejectedValue(named('NotReadableError'));
    await expect(openCameraTrack({ facingMode: 'user' })).rejects.toThrow(MEDIA_MESSAGES.otherCamera);
  });
});

describe('screen capture and track swaps', () => {
  it.each([
    ['NotAllowedError', MEDIA_MESSAGES.screenCancelled],
    ['AbortError', MEDIA_MESSAGES.screenFailed],
  ])('turns %s into its message', async (name, message) => {
    getDisplayMedia.mockRejectedValue(named(name));
    await expect(startScreenCapture()).rejects.toThrow(message);
  });
  it('is unavailable without screen capture', async () => {
    // This object has no getDisplayMedia, so canShareScreen is false and the function throws
    // before it tries to capture.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    await expect(startScreenCapture()).rejects.toThrow(MEDIA_MESSAGES.noScreenShare);
  });
  it('replaces the video sender’s track, adds one to an audio-only connection, and leaves a closed one', async () => {
    const next = { kind: 'video' } as MediaStreamTrack;
    const replaceTrack = vi.fn(async () => {});
    // Builds a connection with just the members that the swap reads; addTrack is a spy, so a test
    // can tell adding from replacing.
    const pc = (state: string, senders: unknown[]) =>
      ({
        signalingState: state,
        getSenders: () => senders,
        addTrack: vi.fn(),
      }) as unknown as RTCPeerConnection;
    expect(
      await replaceOrAddVideoTrack(pc('stable', [{ track: { kind: 'video' }, replaceTrack }]), next),
    ).toBe(true);
    expect(replaceTrack).toHaveBeenCalledWith(next);
    const audioOnly = pc('stable', [{ track: { kind: 'audio' } }]);
    // The audio sender must be left alone: 'added' shows that no video sender was found and that a
    // new one was made.
    expect(await replaceOrAddVideoTrack(audioOnly, next)).toBe('added');
    expect(audioOnly.addTrack).toHaveBeenCalledWith(next);
    // An empty sender list would normally lead to addTrack, so this case proves that the closed
    // state is checked first.
    const closed = pc('closed', []);
    expect(await replaceOrAddVideoTrack(closed, next)).toBe(false);
    expect(closed.addTrack).not.toHaveBeenCalled();
  });
});
