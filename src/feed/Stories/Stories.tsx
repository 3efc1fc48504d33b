// The screen of "/status": post a photo story for a day, and view the stories of the user and the
// user's friends, one ring per author, in a viewer that steps through an author's stories.
import { useNavigate } from 'react-router-dom';
import { Avatar, Button } from '../../ui';
import { FEED_STYLES as s } from '../feedStyles';
import { StoryMaker } from './StoryMaker';
import { StoryViewer } from './StoryViewer';
import styles from './stories.module.css';
import { useStories } from './useStories';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Draws the stories screen from the one state object that useStories returns: data and handlers
 * come from the hook, and this component decides which parts to show. A signed-out visitor gets a
 * sign-in card and nothing else. Otherwise the page holds the add/cancel toggle, the maker while
 * makerOpen is set, and then either an empty-state card or a grid of author tiles. Pressing a tile
 * calls openAt with that author's userId, and the viewer is drawn once st.group and st.shown are
 * both set.
 */
export default function Stories() {
  const st = useStories();
  const navigate = useNavigate();
  // Both hooks above must stay ahead of this early return. React needs the same hook calls on each
  // render, so a hook placed below it would break as soon as the user signs in or out.
  if (!st.signedIn) {
    return (
      <div className={styles.page}>
        <section className={`${ui.card} ${s.empty}`}>
          <h1 className={s.cardTitle}>Sign in to see stories</h1>
          <Button onClick={() => navigate('/login')}>Sign In</Button>
        </section>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <h1 className={ui.title}>Stories</h1>
        <button type="button" className={s.tab} onClick={st.toggleMaker}>
          {st.makerOpen ? 'Cancel' : '+ Add Story'}
        </button>
      </div>
      {st.makerOpen && (
        <StoryMaker
          previewUrl={st.previewUrl}
          caption={st.caption}
          posting={st.posting}
          onPick={st.pick}
          onDrop={st.dropFile}
          onCaption={st.setCaption}
          onPost={() => void st.post()}
        />
      )}
      {st.groups.length === 0 ? (
        <section className={`${ui.card} ${s.empty}`}>
          <h2 className={s.cardTitle}>No stories yet</h2>
          <p className={s.muted}>Stories from you and your friends appear here for 24 hours.</p>
          <Button onClick={st.openMaker}>Post the first one</Button>
        </section>
      ) : (
        <div className={styles.grid}>
          {st.groups.map((g) => {
            // One story whose id is missing from st.seen is enough to mark the ring: with items a,
            // b and c and seen holding a and b, c makes this true. The same flag adds "not seen
            // yet" to the tile's label, so the state also reaches screen readers.
            const unseen = g.items.some((item) => !st.seen.has(item.id));
            const n = g.items.length;
            return (
              <button
                key={g.userId}
                type="button"
                className={styles.tile}
                aria-label={`${g.userName}, ${n} ${n > 1 ? 'stories' : 'story'}${unseen ? ', not seen yet' : ''}`}
                onClick={() => st.openAt(g.userId)}
              >
                <span className={`${s.ring} ${unseen ? s.ringUnseen : ''}`}>
                  <span className={s.ringInner}>
                    <Avatar
                      name={g.userName}
                      seed={g.avatarSeed}
                      photoURL={g.photoURL || undefined}
                      size={64}
                    />
                  </span>
                </span>
                <span className={s.storyTileName}>{g.userName}</span>
                <span className={styles.count}>{n}</span>
              </button>
            );
          })}
        </div>
      )}
      {st.group && st.shown && (
        <StoryViewer
          group={st.group}
          pos={st.pos}
          story={st.shown}
          lite={st.lite}
          photoRevealed={st.photoRevealed}
          onReveal={st.revealPhoto}
          onStep={st.step}
          onClose={st.close}
        />
      )}
    </div>
  );
}
