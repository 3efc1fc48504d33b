// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LiteProvider } from '../app/LiteProvider';
import { VideoEmbed } from './VideoEmbed';

afterEach(cleanup);

describe('VideoEmbed', () => {
  // Two embeds share one provider, to show that each keeps its own loaded state: after the tap on
  // the YouTube placeholder, the file's placeholder is still there to be tapped.
  it('with lite on, shows the placeholder first and keeps the player after a tap', () => {
    const { container } = render(
      <LiteProvider>
        <VideoEmbed url="https://youtu.be/abcdef1" />
        <VideoEmbed url="https://cdn.example/a.mp4" />
      </LiteProvider>,
    );
    // Neither element may exist yet, because mounting one is what starts the loading.
    expect(container.querySelector('iframe, video')).toBeNull();
    fireEvent.click(
      screen.getByRole('button', { name: '▶️ Watch on YouTube — tap to load (saves data in Lite)' }),
    );
    const frame = screen.getByTitle('YouTube video') as HTMLIFrameElement;
    // The short link has been turned into the player's address on the cookie-reduced host, with
    // the same video id.
    expect(frame.src).toBe('https://www.youtube-nocookie.com/embed/abcdef1');
    expect(screen.getByRole('link', { name: 'Open on YouTube ↗' }).getAttribute('rel')).toBe(
      'noopener noreferrer',
    );
    fireEvent.click(
      screen.getByRole('button', { name: '▶️ Video attached — tap to load (saves data in Lite)' }),
    );
    const video = container.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('https://cdn.example/a.mp4');
    expect(video.getAttribute('preload')).toBe('metadata');
  });

  // Rendered without a `LiteProvider`, where `useLite` reports lite mode as off.
  it('with lite off, plays at once; a card opens the site; anything else draws nothing', () => {
    const { container } = render(
      <>
        <VideoEmbed url="https://vimeo.com/1234567" />
        <VideoEmbed url="https://www.facebook.com/ada/posts/1" />
        <VideoEmbed url="javascript:alert(1)" />
        <VideoEmbed url={{ bad: true }} />
      </>,
    );
    expect((screen.getByTitle('Vimeo video') as HTMLIFrameElement).src).toBe(
      'https://player.vimeo.com/video/1234567',
    );
    const card = screen.getByRole('link', { name: /Facebook/ });
    expect(card.getAttribute('href')).toBe('https://www.facebook.com/ada/posts/1');
    expect(card.getAttribute('target')).toBe('_blank');
    expect(card.textContent).toContain("This video can't play inside Ovelo — tap to open it on Facebook.");
    // Three in all: the Vimeo frame, the link below it and the Facebook card. The script address
    // and the object add nothing, and they don't throw.
    expect(container.querySelectorAll('a, iframe')).toHaveLength(3);
  });
});
