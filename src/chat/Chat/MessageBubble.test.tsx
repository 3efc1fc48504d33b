// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { LiteProvider } from '../../app/LiteProvider';
import { MessageBubble } from './MessageBubble';
import type { ChatMessageItem } from './useChatData';

afterEach(cleanup);

/**
 * Only the fields these tests share, hence the cast through unknown; the sender is bob, so by
 * default the message is someone else's to the viewer ada.
 */
const base = { id: 'm', senderId: 'bob', senderName: 'Bob', timestamp: null } as unknown as ChatMessageItem;
/**
 * Values are typed unknown so that a test can pass a field of the wrong type, as a stored message
 * might have. The router wraps each bubble, and `lite` adds LiteProvider inside it.
 */
const draw = (m: Partial<Record<keyof ChatMessageItem, unknown>>, uid = 'ada', lite = false) => {
  const bubble = <MessageBubble message={{ ...base, ...m } as ChatMessageItem} uid={uid} />;
  return render(<MemoryRouter>{lite ? <LiteProvider>{bubble}</LiteProvider> : bubble}</MemoryRouter>);
};

describe('MessageBubble', () => {
  // Here senderId equals the viewer's uid, which alone would make the message their own; the test
  // pins down that senderIsAI takes precedence.
  it("draws the AI member's answer as the AI's, also for the member who asked", () => {
    const { container } = draw(
      { senderId: 'ada', senderIsAI: true, senderName: 'Ovelo AI', text: 'Hi there' },
      'ada',
    );
    expect(screen.getByText('AI')).toBeTruthy();
    expect(screen.getByText('✨')).toBeTruthy();
    // Matches part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    expect(container.querySelector('[data-message-id]')?.className).not.toMatch(/rowMine/);
  });

  it("draws the user's own message without a sender row, and another's with the ADMIN tag", () => {
    draw({ senderId: 'ada', text: 'mine' }, 'ada');
    expect(screen.queryByRole('button', { name: /profile/ })).toBeNull();
    // Removes the first bubble, so the screen queries below can't find anything from it.
    cleanup();
    draw({ text: 'theirs', senderAdmin: true });
    expect(screen.getByText('ADMIN')).toBeTruthy();
    expect(screen.getByRole('button', { name: "View Bob's profile" })).toBeTruthy();
  });

  // Each row gives a label, the fields laid over the base message and the exact text expected. The
  // last one sends 10,000 characters and expects the first 2,000.
  it.each([
    ['a map as text', { type: 'text', text: { x: 1 } }, ''],
    ['an unknown kind', { type: 'gif', text: 'as text' }, 'as text'],
    ['a kind that is not text', { type: 7, text: 'still text' }, 'still text'],
    ['a huge text', { type: 'text', text: 'z'.repeat(10_000) }, 'z'.repeat(2000)],
  ])('draws %s safely', (_what, m, shown) => {
    const { container } = draw(m);
    // For the map, '' also proves that the paragraph is drawn: with no p element this would be
    // undefined and the test would fail.
    expect(container.querySelector('p')?.textContent).toBe(shown);
  });

  it('loads only http(s) media: a script picture and a voice link of the wrong type draw nothing', () => {
    // The selector includes `a`, so the refused address may not turn up as a plain link either.
    const { container } = draw({ type: 'image', imageUrl: 'javascript:alert(1)' });
    expect(container.querySelector('img, a')).toBeNull();
    cleanup();
    // Two wrong types at once: an object as the link gives no audio element, and the text 'long'
    // as the duration is shown as 0s.
    const voice = draw({ type: 'voice', voiceUrl: { url: 'x' }, durationSec: 'long' });
    expect(voice.container.querySelector('audio')).toBeNull();
    expect(screen.getByText('0s')).toBeTruthy();
    cleanup();
    const ok = draw({ type: 'voice', voiceUrl: 'https://files.example/v.webm', durationSec: 4 });
    // With "metadata" the browser is asked to fetch the length and the like, not the whole
    // recording, before play is pressed.
    expect(ok.container.querySelector('audio')?.getAttribute('preload')).toBe('metadata');
    expect(screen.getByText('4s')).toBeTruthy();
  });

  it('plays a video link at once with lite off, and behind the placeholder with lite on', () => {
    const { container } = draw({ type: 'video', videoUrl: 'https://cdn.example/a.webm' });
    expect(container.querySelector('video')?.getAttribute('src')).toBe('https://cdn.example/a.webm');
    cleanup();
    const lite = draw({ type: 'video', videoUrl: 'https://cdn.example/a.webm' }, 'ada', true);
    // The element must be absent, not just hidden, because a video element with a src could start
    // loading by itself.
    expect(lite.container.querySelector('video')).toBeNull();
    expect(screen.getByRole('button', { name: /Video attached/ })).toBeTruthy();
  });
});
