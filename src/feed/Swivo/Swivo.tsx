// The screen of "/swivo": the newest posts one at a time, videos only or everything, moved through
// by swiping up and down or with the Prev and Next buttons.
import { useNavigate } from 'react-router-dom';
import { Button } from '../../ui';
import { FEED_STYLES as s } from '../feedStyles';
import { SwivoCard } from './SwivoCard';
import styles from './swivo.module.css';
import { useSwivo } from './useSwivo';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Draws the posts that useSwivo prepares, under two tabs that set its mode. The hook supplies the
 * shown posts, the current index, the list ref and the touch handlers, and this component wires
 * them into the markup. All shown posts are rendered as cards at once, with index marking the
 * active one. Swipes go through the touch handlers on the list, while Prev and Next on a card call
 * moveTo directly.
 */
export default function Swivo() {
  // Prev and Next count from the card that was pressed, not from sw.index: on the card at index 3
  // they ask for 2 and 4, even if another card is active. The first card asks for -1 and the last
  // for shown.length, so moveTo has to cope with indexes outside the list.
  const sw = useSwivo();
  const navigate = useNavigate();
  // Kept below the hooks, because signing in switches branches and React must see the same hook
  // calls in both.
  if (!sw.signedIn) {
    return (
      <div className={styles.page}>
        <section className={`${ui.card} ${s.empty}`}>
          <h1 className={s.cardTitle}>Sign in to watch Swivo</h1>
          <p className={s.muted}>Videos and posts from the Ovelo community.</p>
          <Button onClick={() => navigate('/login')}>Sign In</Button>
        </section>
      </div>
    );
  }
  // Chooses the wording of the hint and the empty state, so an empty videos tab says that videos
  // are missing and points to the composer's Video button.
  const videos = sw.mode === 'videos';
  return (
    <div className={styles.page}>
      <h1 className={ui.title}>🎬 Swivo</h1>
      <div role="tablist" aria-label="Swivo feed type" className={s.tabs}>
        {(
          [
            ['videos', 'Videos only'],
            ['all', 'Posts and videos'],
          ] as const
        ).map(([mode, label]) => (
          <button
            key={mode}
            type="button"
            role="tab"
            aria-selected={sw.mode === mode}
            className={`${s.tab} ${sw.mode === mode ? s.tabActive : ''}`}
            onClick={() => sw.setMode(mode)}
          >
            {label}
          </button>
        ))}
      </div>
      <p className={s.muted} style={{ margin: 0 }}>
        Swipe up / down to move through {videos ? 'videos' : 'posts'} · ← swipe right on the Feed to come here
      </p>
      {sw.shown.length === 0 ? (
        <section className={`${ui.card} ${s.empty}`}>
          <h2 className={s.cardTitle}>
            {videos ? 'No videos yet — be the first to post one! 🎬' : 'No posts yet.'}
          </h2>
          <p className={s.muted}>
            {videos
              ? 'Post a video from the Feed composer (Video button) and it will show up here.'
              : 'Be the first to post on the Feed.'}
          </p>
          <Button onClick={() => navigate('/')}>Go to Feed</Button>
        </section>
      ) : (
        <div
          ref={sw.listRef}
          className={styles.list}
          aria-label="Swivo posts"
          role="feed"
          onTouchStart={sw.onTouchStart}
          onTouchEnd={sw.onTouchEnd}
        >
          {sw.shown.map((post, i) => (
            <SwivoCard
              key={post.id}
              post={post}
              me={sw.me}
              lite={sw.lite}
              storyUsers={sw.storyUsers}
              active={i === sw.index}
              onPrev={() => sw.moveTo(i - 1)}
              onNext={() => sw.moveTo(i + 1)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
