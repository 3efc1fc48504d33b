// @vitest-environment jsdom
// A tile's video, placeholders, playback retry and name line, with the audio level stood in.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ level: 0, play: vi.fn() }));
vi.mock('./useAudioLevel', async (orig) => ({
  ...(await orig<typeof import('./useAudioLevel')>()),
  useAudioLevel: (s: MediaStream | null) => (s ? h.level : 0),
}));
vi.mock('../../calls/media/capture', async (orig) => ({
  ...(await orig<typeof import('../../calls/media/capture')>()),
  tryPlayMedia: h.play,
}));

import { GroupCallTile, type GroupCallTileProps } from './GroupCallTile';

const stream = {} as MediaStream;
const base: GroupCallTileProps = { stream, name: 'Bola', isMe: false, muted: false, cameraOff: false };
const flush = () => act(async () => {});

beforeEach(() => {
  h.level = 0;
  h.play.mockReset().mockResolvedValue(true);
});
afterEach(cleanup);

describe('GroupCallTile', () => {
  it.each([
    [{ isMe: true }, 0.5, 'Bola (you) · speaking'],
    [{ isMe: true, muted: true }, 0.5, 'Bola (you) · muted'],
    [{}, 0.08, 'Bola'],
    [{}, 0.081, 'Bola · speaking'],
  ])('with %j at level %d reads %j', async (patch, level, label) => {
    h.level = level;
    render(<GroupCallTile {...base} {...patch} />);
    await flush();
    const tile = screen.getByRole('figure');
    expect(tile.querySelector('figcaption')?.textContent).toBe(label);
    expect(tile.className.includes('speaking')).toBe(label.endsWith('speaking'));
  });

  it('plays the stream, muted on the own tile only', async () => {
    const { rerender } = render(<GroupCallTile {...base} isMe />);
    await flush();
    const own = screen.getByLabelText('Your video') as HTMLVideoElement;
    expect(own.muted).toBe(true);
    expect(own.srcObject).toBe(stream);
    rerender(<GroupCallTile {...base} />);
    await flush();
    expect((screen.getByLabelText('Video of Bola') as HTMLVideoElement).muted).toBe(false);
  });

  it.each([
    [{ cameraOff: true }, '📷'],
    [{ stream: null }, '👤'],
  ])('with %j shows the placeholder %s instead of video', async (patch, sign) => {
    render(<GroupCallTile {...base} {...patch} />);
    await flush();
    expect(screen.queryByLabelText('Video of Bola')).toBeNull();
    expect(screen.getByRole('figure').textContent).toContain(sign);
  });

  it('offers "▶ Tap to play" on another member’s tile when playback is refused, until it runs', async () => {
    h.play.mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValue(true);
    render(<GroupCallTile {...base} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '▶ Tap to play' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '▶ Tap to play' }));
    await flush();
    expect(screen.queryByRole('button', { name: '▶ Tap to play' })).toBeNull();
    expect(h.play).toHaveBeenCalledTimes(3);
  });

  it('never offers it on the own tile', async () => {
    h.play.mockResolvedValue(false);
    render(<GroupCallTile {...base} isMe />);
    await flush();
    expect(screen.queryByRole('button', { name: '▶ Tap to play' })).toBeNull();
  });
});
