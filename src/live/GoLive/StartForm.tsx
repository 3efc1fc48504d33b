/*
 * Collects the title, the topic and the consent to the rules before a live is started.
 * useStartLive holds the values, the error and the progress; the form passes each change to it and
 * calls its `start` on submit. The submit button stays disabled until the rules are ticked, and
 * again while a start is under way.
 */
import { Link } from 'react-router-dom';
import { Button } from '../../ui/Button';
import { LIVE_TITLE_MAX, LIVE_TOPIC_MAX } from '../../services/calls/liveService';
import { useStartLive } from './useStartLive';
import styles from './goLive.module.css';

/**
 * Renders whatever useStartLive returns and keeps no copy, so a failed start leaves the typed
 * title and topic in place as long as the hook does. Both lengths are capped by the limits
 * liveService exports.
 */
export function StartForm() {
  const f = useStartLive();
  return (
    <div className={styles.page}>
      <h1 className={styles.heading}>Go Live</h1>
      <p className={styles.muted}>
        Stream live to Ovelo. Small audiences for now — the host connects directly to each viewer, so a
        handful of viewers works best.
      </p>
      <form
        className={styles.form}
        onSubmit={(e) => {
          // The page must not reload on submit, or the start would be cut off. `start` is not
          // awaited here; its outcome comes back through `f.starting` and `f.error`.
          e.preventDefault();
          void f.start();
        }}
      >
        <label className={styles.label}>
          Title
          <input
            className={styles.input}
            value={f.title}
            maxLength={LIVE_TITLE_MAX}
            placeholder="e.g. Sunday service live"
            onChange={(e) => f.setTitle(e.target.value)}
          />
        </label>
        <label className={styles.label}>
          Topic
          <input
            className={styles.input}
            value={f.topic}
            maxLength={LIVE_TOPIC_MAX}
            placeholder="e.g. Worship"
            onChange={(e) => f.setTopic(e.target.value)}
          />
        </label>
        <label className={styles.tick}>
          <input type="checkbox" checked={f.ticked} onChange={(e) => f.tick(e.target.checked)} />
          <span>
            I understand the <Link to="/live-rules">live rules</Link> — no nudity or sexual content, no hate
            or harassment, no copyrighted music or video, no dangerous acts, no misinformation.
          </span>
        </label>
        {f.error && (
          <p className={styles.error} role="alert">
            {f.error}
          </p>
        )}
        <Button type="submit" variant="danger" disabled={f.starting || !f.ticked}>
          {f.starting ? 'Starting…' : 'Start live'}
        </Button>
      </form>
      <Link className={styles.link} to="/live-rules">
        Read the full live rules &amp; restrictions
      </Link>
    </div>
  );
}
