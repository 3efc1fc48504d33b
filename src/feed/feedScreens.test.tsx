// @vitest-environment jsdom
// The post card, composer and heads-up gate as drawn outside the app: lite off (users always get
// lite on), stored fields of the wrong types, and taps that arrive twice.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post, WithId } from '../services/feed/feedService';
import { PostComposer } from './composer/PostComposer';
import { HeadsUpGate } from './HeadsUpGate/HeadsUpGate';
import { PostCard } from './post/PostCard';

const calls = vi.hoisted(() => ({
  createPost: vi.fn(async (..._args: unknown[]) => 'new-id'),
  accept: vi.fn(),
  uploadImage: vi.fn(async () => 'https://img.example/up.png'),
}));

vi.mock('../services/feed/feedService', async (importActual) => ({
  ...(await importActual<typeof import('../services/feed/feedService')>()),
  createPost: calls.createPost,
  subscribeToComments: (_id: string, cb: (list: unknown[]) => void) => {
    cb([{ id: 'c1', authorName: { bad: true }, text: 42, createdAt: 'soon' }]);
    return () => {};
  },
}));
vi.mock('../services/people/friendService', async (importActual) => ({
  ...(await importActual<typeof import('../services/people/friendService')>()),
  acceptFriendRequest: calls.accept,
}));
vi.mock('../services/media/uploadService', async (importActual) => {
  const actual = await importActual<typeof import('../services/media/uploadService')>();
  return { ...actual, uploadModule: { ...actual.uploadModule, uploadImage: calls.uploadImage } };
});
vi.mock('../services/staff/roles', async (importActual) => ({
  ...(await importActual<typeof import('../services/staff/roles')>()),
  isOwnerUid: async () => false,
}));

const me = { uid: 'me', email: 'me@example.test', displayName: 'Me' };
const wrap = (ui: React.ReactNode) => render(<MemoryRouter>{ui}</MemoryRouter>);

beforeEach(() => {
  calls.createPost.mockClear();
  calls.uploadImage.mockClear();
  calls.accept.mockReset();
  globalThis.URL.createObjectURL = () => 'blob:preview';
  globalThis.URL.revokeObjectURL = () => {};
});
afterEach(cleanup);

describe('the composer with lite off', () => {
  it('offers a photo, a video and a link field, and refuses other files and links that are not URLs', async () => {
    wrap(<PostComposer me={me} lite={false} />);
    expect(screen.queryByText('Lite: text only')).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Video' })).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Photo file'), {
      target: { files: [new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' })] },
    });
    expect(await screen.findByText('Pick an image or video file')).toBeTruthy();

    fireEvent.change(screen.getByRole('textbox', { name: 'Video link' }), {
      target: { value: 'my cat video' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    expect(await screen.findByText('Links must start with http:// or https://')).toBeTruthy();
    expect(calls.createPost).not.toHaveBeenCalled();
  });

  it('posts a photo together with a link, keeping both', async () => {
    wrap(<PostComposer me={me} lite={false} />);
    fireEvent.change(screen.getByLabelText('Photo file'), {
      target: { files: [new File(['png'], 'a.png', { type: 'image/png' })] },
    });
    expect(await screen.findByRole('img', { name: 'Post preview' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Video link' }), {
      target: { value: ' https://youtu.be/dQw4w9WgXcQ ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(calls.createPost).toHaveBeenCalledTimes(1));
    expect(calls.createPost.mock.calls[0][1]).toEqual({
      text: '',
      imageUrl: 'https://img.example/up.png',
      videoUrl: 'https://youtu.be/dQw4w9WgXcQ',
    });
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Post preview' })).toBeNull());
  });
});

describe('the post card', () => {
  const post = (extra: Record<string, unknown>) =>
    ({ id: 'p1', authorId: 'other', authorName: 'Ada', text: 'Hi', ...extra }) as unknown as WithId<Post>;

  it('draws a post of wrong types safely: no name, no counts, no likes', () => {
    wrap(
      <PostCard
        post={post({
          authorName: { x: 1 },
          text: ['a'],
          likes: 'me',
          likesCount: 'many',
          commentsCount: null,
          createdAt: {},
        })}
        me={me}
        lite={false}
      />,
    );
    const card = screen.getByRole('article', { name: 'Post by Player' });
    expect(card.textContent).toContain('Player');
    expect(screen.getByRole('button', { name: 'Like' }).textContent).toBe('0');
    expect(screen.getByRole('button', { name: 'Comments (0)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete post' })).toBeNull();
  });

  it('with lite off draws the photo at once, next to the video it was posted with', () => {
    wrap(
      <PostCard
        post={post({
          imageUrl: 'https://img.example/p.png',
          videoUrl: 'https://example.com/clip.mp4',
          mediaType: 'video',
        })}
        me={me}
        lite={false}
      />,
    );
    expect(screen.getByRole('img', { name: 'Photo by Ada' })).toBeTruthy();
    expect(document.querySelector('video')).toBeTruthy();
    expect(screen.queryByText(/tap to load/)).toBeNull();
  });

  it('replaces a photo that fails to load with a line', () => {
    wrap(<PostCard post={post({ imageUrl: 'https://img.example/gone.png' })} me={me} lite={false} />);
    fireEvent.error(screen.getByRole('img', { name: 'Photo by Ada' }));
    expect(screen.getByText('The photo could not be loaded.')).toBeTruthy();
  });

  it('never draws a stored link of another scheme as an image', () => {
    wrap(<PostCard post={post({ imageUrl: 'javascript:alert(1)', authorId: 'me' })} me={me} lite={false} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete post' })).toBeTruthy();
  });

  it('draws a comment of wrong types as empty text under the fallback name', async () => {
    wrap(<PostCard post={post({})} me={me} lite={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Comments (0)' }));
    expect(await screen.findByText('Player')).toBeTruthy();
  });
});

describe('the heads-up gate', () => {
  const request = { id: 'r1', fromId: 'a', fromName: 'Ada', toId: 'me', status: 'pending' } as never;

  it('accepts a request once under a double tap', async () => {
    let finish: () => void = () => {};
    calls.accept.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    wrap(<HeadsUpGate friendRequests={[request]} onEnterFeed={() => {}} />);
    expect(screen.getByText('1 thing waiting for you')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '👀 Review them' }));
    const accept = screen.getByRole('button', { name: '✓ Accept' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    await act(async () => finish());
    expect(calls.accept).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('All done — nothing left to review. ✅')).toBeTruthy();
  });

  it('counts news, requests and today’s birthdays, and leaves through either button', () => {
    const today = new Date().toISOString().slice(5, 10);
    const onEnter = vi.fn();
    wrap(
      <HeadsUpGate
        announcements={[{ id: 'n1', title: 'Hello', type: 'urgent' }]}
        friendRequests={[request]}
        birthdays={[
          { id: 'b1', name: 'Chidi', date: `1980-${today}` },
          { id: 'b2', name: 'Later', date: '1980-13-45' },
        ]}
        onEnterFeed={onEnter}
      />,
    );
    expect(screen.getByText('3 things waiting for you')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '📰 Go to feed' }));
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem('ovelo_headsup_seen')).toBe('1');
  });
});
