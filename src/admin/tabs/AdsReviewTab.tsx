// Ads waiting for review, and the ones already decided; approved ads can appear in the feed.
import type { CSSProperties } from 'react';
import { asText } from '../../services/text';
import { Button } from '../../ui';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { useAdsReview, type StoredAd } from './AdsReviewTab/useAdsReview';
import tools from './staffTools.module.css';

/**
 * Lets the owner or an admin decide on submitted ads. useAdsReview supplies the access flag, the
 * ordered ads, the pending count and the decision action; the tab draws one row per ad and sends a
 * click back with that ad's id. A row keeps no status of its own, so its badge and buttons change
 * when the subscription delivers the decided ad. This map holds the decided states only; pending
 * takes the fallback colour in AdRow.
 */
const STATUS_COLOURS: Record<string, string> = { approved: '#2EA043', rejected: '#e74c3c' };

/**
 * An ad by "Ana" with interests ["music", 7] and no link reads "By Ana · Targets: music": entries
 * that are not text are dropped. If none remain, the line says everyone. The creator's id stands
 * in for an empty name.
 */
function byLine(ad: StoredAd): string {
  const interests = Array.isArray(ad.interests) ? ad.interests.filter((i) => typeof i === 'string') : [];
  const link = asText(ad.link);
  return (
    `By ${asText(ad.createdByName) || asText(ad.createdBy)}` +
    (interests.length ? ` · Targets: ${interests.join(', ')}` : ' · Targets: everyone') +
    (link ? ` · ${link}` : '')
  );
}

/**
 * `busy` comes from the one decision action all rows share, so deciding one ad disables the
 * buttons of every pending row until it settles.
 */
function AdRow({
  ad,
  busy,
  onDecide,
}: {
  ad: StoredAd;
  busy: boolean;
  onDecide: (s: 'approved' | 'rejected') => void;
}) {
  // Only "pending" brings the buttons, so a decided ad cannot be decided again from this tab.
  const status = asText(ad.status);
  return (
    <article className={styles.card} aria-label={asText(ad.title)}>
      <div className={tools.cardHead}>
        <strong>{asText(ad.title)}</strong>
        <span
          className={tools.badge}
          style={{ '--badge-colour': STATUS_COLOURS[status] ?? '#f39c12' } as CSSProperties}
        >
          {status.toUpperCase()}
        </span>
      </div>
      <p className={tools.body}>{asText(ad.body)}</p>
      <p className={tools.muted}>{byLine(ad)}</p>
      {status === 'pending' && (
        <div className={tools.actions}>
          <Button size="small" disabled={busy} onClick={() => onDecide('approved')}>
            ✓ Approve
          </Button>
          <Button size="small" variant="danger" disabled={busy} onClick={() => onDecide('rejected')}>
            ✕ Reject
          </Button>
        </div>
      )}
    </article>
  );
}

export default function AdsReviewTab() {
  const tab = useAdsReview();
  // This check must come after the hook, since hooks have to run on every render; the hook itself
  // passes no subscription key for a viewer who is not allowed.
  if (!tab.allowed) {
    return (
      <AdminSection title="📣 Ads">
        <p className={styles.hint}>Only the Owner or an Admin can review ads.</p>
      </AdminSection>
    );
  }
  // The "No ads" text waits for `loaded`, so an empty list is not announced before the first
  // delivery.
  return (
    <AdminSection title="📣 Ads — review submissions">
      <p className={styles.hint}>
        Ads are matched to viewers by interests they chose themselves. Approve only ads that are honest and
        safe. {tab.pending} pending.
      </p>
      {tab.decide.error && (
        <p className={styles.error} role="alert">
          {tab.decide.error}
        </p>
      )}
      {tab.loaded && tab.ads.length === 0 && <p className={styles.hint}>No ads submitted yet.</p>}
      <div className={styles.cards}>
        {tab.ads.map((ad) => (
          <AdRow
            key={ad.id}
            ad={ad}
            busy={tab.decide.busy}
            onDecide={(status) => void tab.decide.run(ad.id, status)}
          />
        ))}
      </div>
    </AdminSection>
  );
}
