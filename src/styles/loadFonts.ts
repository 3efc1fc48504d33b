// Loads the display fonts without holding up the first paint: a web-font service's sheet when one
// is configured (linked inactive, switched on once loaded), else the self-hosted fonts' chunk.
import { FONT_CSS_URL } from '../services/settings';
import { log } from '../services/log';

export function loadFonts(): void {
  const start = () => {
    if (FONT_CSS_URL) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = FONT_CSS_URL;
      link.media = 'print';
      link.onload = () => {
        link.media = 'all';
      };
      document.head.appendChild(link);
      return;
    }
    import('./fonts').catch((err) => log.warn('[fonts] could not load', err));
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
  else setTimeout(start, 0);
}
