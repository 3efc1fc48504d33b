// @vitest-environment jsdom
// The ringtone picker over the real preferences store with the account save stood in: "set" only
// after a save that succeeded, the custom sound's name cut to 40, and files refused before upload.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUiPrefs, UI_PREFS_SAVE_ERROR } from '../../prefs/uiPrefs';
import { RingtonePicker } from './RingtonePicker';

const h = vi.hoisted(() => ({
  failSave: false,
  saved: [] as unknown[],
  upload: vi.fn(async (_f: unknown) => 'https://files.example/tone.mp3'),
  preview: vi.fn(),
}));

vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ user: { uid: 'me' } }) }));
vi.mock('../../services/prefs/uiPrefsService', () => ({
  loadUiPrefs: async () => defaultUiPrefs(),
  subscribeUiPrefs: (_uid: string, cb: (p: unknown) => void) => (cb(defaultUiPrefs()), () => {}),
  saveUiPrefs: async (_uid: string, prefs: { ringtone: unknown }) => {
    if (h.failSave) throw new Error('permission-denied');
    h.saved.push(prefs.ringtone);
  },
}));
vi.mock('../../services/media/uploadService', () => ({ uploadAudio: h.upload }));
vi.mock('../../calls/ringtones/ringtones', async (importActual) => ({
  ...(await importActual<typeof import('../../calls/ringtones/ringtones')>()),
  previewRingtone: h.preview,
  stopRingtone: () => {},
}));

const row = (name: string) => screen.getByRole('listitem', { name });
const pick = (file: File) =>
  act(async () => {
    fireEvent.change(screen.getByLabelText('Ringtone sound file'), { target: { files: [file] } });
  });

beforeEach(() => {
  h.failSave = false;
  h.saved = [];
  h.upload.mockReset();
  h.upload.mockResolvedValue('https://files.example/tone.mp3');
});
afterEach(cleanup);

describe('RingtonePicker', () => {
  it('uses a built-in tone, says so after the save, and moves "Selected" to it', async () => {
    render(<RingtonePicker />);
    expect(within(row('Classic ring')).getByRole('button', { name: 'Selected' })).toHaveProperty(
      'disabled',
      true,
    );
    fireEvent.click(within(row('Chime')).getByRole('button', { name: '▶ Preview' }));
    expect(h.preview).toHaveBeenCalledWith('chime');
    await act(async () => {
      fireEvent.click(within(row('Chime')).getByRole('button', { name: 'Use' }));
    });
    expect(screen.getByRole('status').textContent).toBe('Ringtone set to Chime.');
    expect(h.saved).toEqual([{ type: 'builtin', id: 'chime' }]);
    expect(within(row('Chime')).getByRole('button', { name: 'Selected' })).toBeTruthy();
    expect(within(row('Classic ring')).getByRole('button', { name: 'Use' })).toBeTruthy();
  });

  it('never says "set" when the account save failed', async () => {
    h.failSave = true;
    render(<RingtonePicker />);
    await act(async () => {
      fireEvent.click(within(row('Gentle')).getByRole('button', { name: 'Use' }));
    });
    expect(screen.getByRole('status').textContent).toBe(UI_PREFS_SAVE_ERROR);
  });

  it('uploads an own sound under its name cut to 40, and then no built-in tone is selected', async () => {
    render(<RingtonePicker />);
    const name = `${'a'.repeat(46)}.mp3`;
    await pick(new File(['x'], name, { type: 'audio/mpeg' }));
    const short = name.slice(0, 40);
    expect(h.saved).toEqual([{ type: 'custom', url: 'https://files.example/tone.mp3', name: short }]);
    expect(screen.getByRole('status').textContent).toBe(`Ringtone set to “${short}”.`);
    expect(row('My own sound').textContent).toContain(short);
    expect(screen.queryAllByRole('button', { name: 'Selected' })).toHaveLength(0);
  });

  it.each([
    [
      'a video',
      new File(['x'], 'clip.mp4', { type: 'video/mp4' }),
      'Pick an audio file (mp3, m4a, wav, ogg).',
      0,
    ],
    [
      'too large a sound',
      new File(['x'], 'big.mp3', { type: 'audio/mpeg' }),
      'Audio is too large — please pick one under 5 MB',
      1,
    ],
  ])('refuses %s with its message and keeps the old tone', async (_what, file, message, uploads) => {
    h.upload.mockRejectedValue(new Error('Audio is too large — please pick one under 5 MB'));
    render(<RingtonePicker />);
    await pick(file);
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(h.upload).toHaveBeenCalledTimes(uploads);
    expect(h.saved).toEqual([]);
    expect(within(row('Classic ring')).getByRole('button', { name: 'Selected' })).toBeTruthy();
  });
});
