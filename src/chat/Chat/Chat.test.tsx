// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallProvider } from '../../calls/CallProvider';
import { db, doc, setDoc, Timestamp } from '../../services/backend';
import { resetMemoryBackend, settleMemoryBackend, signInAs } from '../../services/backend/memory/testing';
import Chat from './Chat';

const auth = vi.hoisted(() => ({
  me: { uid: 'ada', email: 'ada@example.com', displayName: 'Ada' } as Record<string, unknown>,
}));
vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.me, me: auth.me }) }));
const send = vi.hoisted(() => ({ fail: null as null | ((release: () => void) => Promise<never>) }));
vi.mock('../../services/chat/chatService', async (original) => {
  const real = await original<typeof import('../../services/chat/chatService')>();
  return {
    ...real,
    sendText: (...args: Parameters<typeof real.sendText>) =>
      send.fail
        ? new Promise<string>((_, reject) => send.fail!(() => reject(new Error('Network is down'))))
        : real.sendText(...args),
  };
});

function Where() {
  return <span aria-label="path">{useLocation().pathname}</span>;
}

function renderChat(id = 'ada__bob') {
  return render(
    <MemoryRouter initialEntries={[`/chat/${id}`]}>
      <CallProvider>
        <Routes>
          <Route path="/chat/:chatId" element={<Chat />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </CallProvider>
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  resetMemoryBackend();
  send.fail = null;
  auth.me = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada' };
  signInAs('ada', { email: 'ada@example.com' });
  await setDoc(doc(db, 'users', 'ada'), { displayName: 'Ada' });
  await setDoc(doc(db, 'users', 'bob'), { displayName: 'Bob' });
  await setDoc(doc(db, 'chats', 'ada__bob'), {
    type: 'direct',
    members: ['ada', 'bob'],
    lastMessageTime: Timestamp.now(),
  });
});
afterEach(cleanup);

// The screen draws from the memory backend, whose deliveries run on later turns of the event loop
// and never on a timer: let it deliver and React draw, round after round, so every chained read
// (chat, partner profile, messages) has landed. Counted in turns, never in time, so a busy machine
// makes it slower but never different.
const ROUNDS = 8;
async function settle() {
  for (let i = 0; i < ROUNDS; i++) await act(() => settleMemoryBackend());
}
async function ready() {
  await settle();
  return screen.getByRole('heading', { name: 'Bob' });
}
const box = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;

describe('Chat', () => {
  it('keeps the first 2000 characters, refuses blanks, and sends a text with its spaces', async () => {
    renderChat();
    await ready();
    fireEvent.change(box(), { target: { value: 'x'.repeat(2500) } });
    expect(box().value).toHaveLength(2000);
    fireEvent.change(box(), { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(box(), { target: { value: '  hi Bob  ' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === '  hi Bob  ')).toBeTruthy();
  });

  it('a failed send puts the text back in front of what was typed since, and says why', async () => {
    renderChat();
    await ready();
    let release = () => {};
    send.fail = (r) => {
      release = r;
      return new Promise<never>(() => {});
    };
    fireEvent.change(box(), { target: { value: 'first words' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(box().value).toBe('');
    fireEvent.change(box(), { target: { value: ' and more' } });
    await act(async () => release());
    expect(box().value).toBe('first words and more');
    expect(screen.getByRole('alert').textContent).toBe('Network is down');
  });

  it('shows the extras: the poll dialog for everyone, and the Premium notice outside Nigeria', async () => {
    renderChat();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Poll/ }));
    expect(screen.getByRole('dialog', { name: 'Create a poll' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Send money/ }));
    expect(screen.getByRole('dialog', { name: "Premium isn't available yet" })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  });

  it('offers a Nigerian Premium account the extras still to come as "Coming soon"', async () => {
    auth.me = { ...auth.me, country: 'NG', isPremium: true };
    renderChat();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Share a post/ }));
    const comingSoon = screen.getByRole('button', {
      name: 'Share a post — Coming soon',
    }) as HTMLButtonElement;
    expect(comingSoon.disabled).toBe(true);
  });

  it('a chat without a document shows as an empty chat titled "Chat", and a missing partner profile too', async () => {
    renderChat('nobody__here');
    await settle();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voice call' })).toBeNull();
    cleanup();
    await setDoc(doc(db, 'chats', 'ada__ghost'), { type: 'direct', members: ['ada', 'ghost'] });
    renderChat('ada__ghost');
    await settle();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voice call' })).toBeNull();
  });

  it('"←" goes back to the chat list', async () => {
    renderChat();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Back to chats' }));
    expect(screen.getByLabelText('path').textContent).toBe('/chats');
  });
});
