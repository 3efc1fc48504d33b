// The voice-note recorder's life: rest → recording → recorded → rest. The microphone is held only
// while recording and is let go on every way out, the screen closing included.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { sendVoiceNote } from '../../services/chat/chatService';
import { MAX_AUDIO_BYTES } from '../../services/media/uploadService';

/** Long enough for a voice note, short enough that it fits the upload limit at the bit rate below. */
export const MAX_VOICE_SECONDS = 300;
/**
 * At this rate 300 seconds come to about 64,000 × 300 / 8 = 2,400,000 bytes of audio.
 */
const VOICE_BITS_PER_SECOND = 64_000;

/**
 * start() opens the microphone and wires the recorder, stop() only asks the recorder to finish,
 * and the recorder's onstop handler then frees the microphone and publishes the audio. Refs hold
 * whatever async callbacks must read at its current value, while state holds what the screen
 * draws.
 */
export function useVoiceRecorder(chatId: string, me: CurrentUser, disabled: boolean) {
  const [recording, setRecording] = useState(false);
  const [audio, setAudio] = useState<{ blob: Blob; url: string; seconds: number } | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  // A ref and not state, so a second press during the permission prompt is refused at once,
  // without waiting for a render.
  const starting = useRef(false);
  const released = useRef(false);
  const capTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const previewUrl = useRef<string | null>(null);

  // Can be called repeatedly: it clears what it frees. The cap timer goes too, so it cannot fire
  // into a later recording.
  const releaseMic = () => {
    stream.current?.getTracks().forEach((t) => t.stop());
    stream.current = null;
    if (capTimer.current) clearTimeout(capTimer.current);
    capTimer.current = null;
  };

  const stop = useCallback(() => {
    released.current = true;
    const r = recorder.current;
    if (r && r.state !== 'inactive') r.stop();
    setRecording(false);
  }, []);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect a
    // second time on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      const r = recorder.current;
      recorder.current = null;
      if (r && r.state !== 'inactive') {
        // The handlers are detached so no preview is built for a closed screen. That also means
        // onstop will not free the microphone, so releaseMic is called directly below.
        r.ondataavailable = null;
        r.onstop = null;
        r.stop();
      }
      releaseMic();
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
      previewUrl.current = null;
    };
  }, []);

  const start = async () => {
    // A finished recording also blocks a new one until it is sent or discarded.
    if (disabled || recording || sending || starting.current || audio) return;
    setError('');
    if (
      typeof navigator === 'undefined' ||
      !navigator.mediaDevices?.getUserMedia ||
      typeof MediaRecorder === 'undefined'
    ) {
      setError('Voice notes need a microphone — this browser cannot record. Type your message instead.');
      return;
    }
    starting.current = true;
    released.current = false;
    let mic: MediaStream;
    try {
      mic = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      starting.current = false;
      const name = (e as { name?: string } | null)?.name;
      setError(
        name === 'NotAllowedError' || name === 'SecurityError'
          ? 'Microphone was blocked. Allow it in your browser settings to send voice notes.'
          : 'Could not start recording.',
      );
      return;
    }
    starting.current = false;
    // The screen closed during the permission prompt. Its cleanup ran before this stream existed,
    // so the tracks must be stopped here.
    if (!alive.current) {
      mic.getTracks().forEach((t) => t.stop());
      return;
    }
    stream.current = mic;
    let r: MediaRecorder;
    try {
      r = new MediaRecorder(mic, { audioBitsPerSecond: VOICE_BITS_PER_SECOND });
    } catch {
      releaseMic();
      setError('Could not start recording.');
      return;
    }
    const pieces: Blob[] = [];
    const startedAt = Date.now();
    // start() is called without a time slice, so the data normally arrives when recording stops,
    // just before onstop.
    r.ondataavailable = (ev) => {
      if (ev.data && ev.data.size > 0) pieces.push(ev.data);
    };
    r.onstop = () => {
      releaseMic();
      recorder.current = null;
      if (!alive.current) return;
      const blob = new Blob(pieces, { type: r.mimeType || 'audio/webm' });
      if (blob.size > MAX_AUDIO_BYTES) {
        setError('That voice note is too long to send. Keep it under 5 minutes.');
        return;
      }
      // Rounded to whole seconds with a floor of 1: 2,400 ms gives 2, and 300 ms rounds to 0 and
      // becomes 1.
      const seconds = Math.max(1, Math.round((Date.now() - startedAt) / 1000));
      const url = URL.createObjectURL(blob);
      previewUrl.current = url;
      setAudio({ blob, url, seconds });
    };
    recorder.current = r;
    r.start();
    setRecording(true);
    capTimer.current = setTimeout(stop, MAX_VOICE_SECONDS * 1000);
    // the button was let go while the microphone was still opening
    if (released.current) stop();
  };

  const discard = () => {
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = null;
    setAudio(null);
  };

  const send = async () => {
    if (!audio || sending || disabled) return;
    setSending(true);
    setError('');
    try {
      await sendVoiceNote(chatId, me, audio.blob, audio.seconds);
      // Runs only after a successful send, so a failed one keeps the recording for another try.
      discard();
    } catch (e) {
      setError((e as Error)?.message || 'Could not send the voice note.');
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const release = () => {
    // Set even when nothing is recording yet, so that a start() still waiting for the microphone
    // stops as soon as it opens.
    released.current = true;
    if (recording || recorder.current) stop();
  };

  return { recording, audio, sending, error, start, release, send, discard };
}
