// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../../app/AuthProvider';
import { LiteProvider } from '../../app/LiteProvider';
import { AddFriendChip } from './AddFriendChip';
import { GameChat } from './GameChat';

const h = vi.hoisted(() => ({
  deliver: null as null | ((m: unknown[]) => void),
  subscribed: [] as string[],
  sendText: vi.fn(async (..._a: unknown[]): Promise<string> => 'm1'),
  isFriend: vi.fn(async (..._a: unknown[]) => false),
  sendFriendRequest: vi.fn(async (..._a: unknown[]) => ({ autoAccepted: false })),
}));
vi.mock('../../services/chat/chatService', async (original) => ({
  ...(await original<typeof import('../../services/chat/chatService')>()),
  subscribeToMessages: (chatId: string, cb: (m: unknown[]) => void) => {
    h.subscribed.push(chatId);
    h.deliver = cb;
    return () => {
      h.deliver = null;
    };
  },
  sendText: (...a: unknown[]) => h.sendText(...a),
}));
vi.mock('../../services/people/friendService', () => ({
  isFriend: (...a: unknown[]) => h.isFriend(...a),
  sendFriendRequest: (...a: unknown[]) => h.sendFriendRequest(...a),
}));

const me = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada' } as CurrentUser;
const settle = () => act(async () => {});
const msg = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  text: `text ${id}`,
  senderId: 'bola',
  senderName: 'Bola',
  timestamp: { seconds: 1_700_000_000, nanoseconds: 0 },
  ...over,
});

beforeEach(() => {
  h.subscribed = [];
  h.deliver = null;
  h.sendText.mockReset().mockResolvedValue('m1');
  h.isFriend.mockReset().mockResolvedValue(false);
  h.sendFriendRequest.mockReset().mockResolvedValue({ autoAccepted: false });
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const open = () => fireEvent.click(screen.getByRole('button', { name: /💬 Chat/ }));
const input = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;

describe('GameChat', () => {
  it('shows its dot as soon as a message exists, and opens on the room’s messages', async () => {
    render(<GameChat chatId="room__ABC234" me={me} />);
    expect(h.subscribed).toEqual(['room__ABC234']);
    expect(screen.queryByLabelText('New messages')).toBeNull();
    act(() => h.deliver?.([]));
    open();
    expect(screen.getByText('No messages. Say hi 👋')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    act(() => h.deliver?.([msg('1'), msg('2', { senderId: 'ada', senderName: 'Ada', timestamp: null })]));
    expect(screen.getByLabelText('New messages')).toBeTruthy();
    open();
    const log = screen.getByRole('log');
    expect(log.textContent).toContain('Bolatext 1');
    // the user's own message: no name, and no time while the server has not set it
    expect(log.textContent).toMatch(/text 2$/);
  });

  it('cuts typing at 200 characters, sends the untrimmed text and clears the input', async () => {
    render(<GameChat chatId="room__ABC234" me={me} />);
    open();
    const send = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(input(), { target: { value: 'y'.repeat(201) } });
    expect(input().value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeTruthy();
    fireEvent.change(input(), { target: { value: ' gg ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(input().value).toBe('');
    await settle();
    expect(h.sendText).toHaveBeenCalledWith('room__ABC234', me, ' gg ');
    expect(input().value).toBe('');
  });

  it.each([
    ['a send that fails', me],
    ['a guest', null],
  ])('gives the text back to the input after %s', async (_case, who) => {
    h.sendText.mockRejectedValue(new Error('permission-denied'));
    render(<GameChat chatId="global__lobby" me={who} />);
    open();
    fireEvent.change(input(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(input().value).toBe('hello');
    if (!who) expect(h.sendText).not.toHaveBeenCalled();
  });

  it('opens a picture only from an https or inline image address, in a tab without opener access', async () => {
    const openTab = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<GameChat chatId="room__ABC234" me={me} />);
    act(() =>
      h.deliver?.([
        msg('1', { type: 'image', imageUrl: 'https://img.example/p.png' }),
        msg('2', { type: 'image', imageUrl: 'javascript:alert(1)' }),
        msg('3', { type: 'image', imageUrl: 'http://img.example/q.png' }),
        msg('4', { type: 'image', imageUrl: 'data:image/png;base64,iVBORw0KGgo=' }),
        msg('5', { type: 'image', imageUrl: 'data:text/html,<script>1</script>' }),
      ]),
    );
    open();
    const pictures = screen.getAllByRole('button', { name: 'Photo' });
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://img.example/p.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    fireEvent.click(pictures[0]);
    await settle();
    expect(openTab).toHaveBeenCalledWith('https://img.example/p.png', '_blank', 'noopener,noreferrer');
    openTab.mockRestore();
  });

  it.each([
    [true, 'auto'],
    [false, 'smooth'],
  ])('scrolls to the newest message (lite %s: %s)', (lite, behavior) => {
    const chat = <GameChat chatId="room__ABC234" me={me} />;
    // lite is on inside its provider, as users have it, and off outside it
    render(lite ? <LiteProvider>{chat}</LiteProvider> : chat);
    act(() => h.deliver?.([msg('1')]));
    open();
    expect(Element.prototype.scrollIntoView).toHaveBeenLastCalledWith({ behavior, block: 'end' });
  });
});

describe('AddFriendChip', () => {
  const bola = { id: 'bola', email: 'bola@example.com' };

  it('draws nothing without a user or a person, and "✓ Friends" for a friend', async () => {
    const { container } = render(<AddFriendChip me={null} person={bola} />);
    expect(container.textContent).toBe('');
    cleanup();
    h.isFriend.mockResolvedValue(true);
    render(<AddFriendChip me={me} person={bola} />);
    await settle();
    expect(h.isFriend).toHaveBeenCalledWith('ada', 'bola');
    expect(screen.getByText('✓ Friends')).toBeTruthy();
  });

  it.each([
    [false, 'Request sent'],
    [true, '✓ Friends'],
  ])(
    'sends a request (accepted at once: %s) and shows "%s"; the tap stays on the chip',
    async (auto, text) => {
      h.sendFriendRequest.mockResolvedValue({ autoAccepted: auto });
      const row = vi.fn();
      render(
        <div onClick={row}>
          <AddFriendChip me={me} person={bola} />
        </div>,
      );
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '+ Friend' }));
      await settle();
      expect(h.sendFriendRequest).toHaveBeenCalledWith(me, 'bola', 'bola@example.com');
      expect(screen.getByText(text)).toBeTruthy();
      expect(row).not.toHaveBeenCalled();
    },
  );

  it('shows a failure beside the button for 2.4 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.sendFriendRequest.mockRejectedValue(new Error('Request already sent'));
    render(<AddFriendChip me={me} person={bola} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '+ Friend' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Request already sent');
    expect(screen.getByRole('button', { name: '+ Friend' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(2399));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
