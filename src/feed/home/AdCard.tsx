// A sponsored ad in the feed; its link opens only when it is an http(s) address.
import { safeLink, type Ad, type WithId } from '../../services/feed/feedService';
import { asText } from '../../services/text';
import { imageSrc } from '../feedRead';
import { FEED_STYLES as s } from '../feedStyles';

/**
 * Keeps no state: hiding is left to the parent through onHide. The picture and the link are left
 * out when imageSrc or safeLink gives nothing to use.
 */
export function AdCard({
  ad,
  myInterests,
  onHide,
}: {
  ad: WithId<Ad>;
  myInterests: unknown;
  onHide: () => void;
}) {
  // Interests come in untyped, so anything but an array counts as none chosen.
  const mine = Array.isArray(myInterests) ? myInterests : [];
  // Keeps the ad's own order and matches exact text. An ad for Music and Tech shown to someone who
  // chose Tech gives "because you chose Tech". An empty result is worded as shown to everyone,
  // which holds only if ads aimed at other interests were filtered out earlier, as composeFeed
  // does.
  const shared = (Array.isArray(ad.interests) ? ad.interests : []).filter(
    (i): i is string => typeof i === 'string' && mine.includes(i),
  );
  const link = safeLink(ad.link);
  const image = imageSrc(ad.imageUrl);
  return (
    <article className={`${s.card} ${s.ad}`} aria-label="Sponsored">
      <div className={s.row}>
        <span className={s.sponsored}>SPONSORED</span>
        <strong className={`${s.grow} ${s.name}`}>{asText(ad.title)}</strong>
        <button
          type="button"
          className={s.iconButton}
          title="Hide this ad"
          aria-label="Hide this ad"
          onClick={onHide}
        >
          ✕
        </button>
      </div>
      <p className={s.text}>{asText(ad.body)}</p>
      {image && <img className={s.photo} style={{ marginTop: 8 }} src={image} alt="" loading="lazy" />}
      {link && (
        <p style={{ margin: '8px 0 0' }}>
          <a href={link} target="_blank" rel="noopener noreferrer">
            Learn more →
          </a>
        </p>
      )}
      <p className={s.muted} style={{ margin: '8px 0 0', fontSize: '0.8rem' }}>
        {shared.length
          ? `Why am I seeing this? — because you chose ${shared.join(', ')}.`
          : 'Why am I seeing this? — this ad is shown to everyone.'}
      </p>
    </article>
  );
}
