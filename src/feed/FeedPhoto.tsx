// A post's photo, loaded lazily; one that fails to load gives way to a line instead of a broken image.
import { useState } from 'react';
import { FEED_STYLES as s } from './feedStyles';

export function FeedPhoto({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <p className={s.muted}>The photo could not be loaded.</p>;
  return <img className={s.photo} src={src} alt={alt} loading="lazy" onError={() => setFailed(src)} />;
}
