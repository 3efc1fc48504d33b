// Installs the service worker once the page has loaded, and reloads an already controlled page once
// when a new worker takes over, so it runs the new deployment's files.
export function registerServiceWorker(): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  // development builds have no /sw.js, and a worker would cache the dev server's modules
  if (!import.meta.env.PROD) return;
  const container = navigator.serviceWorker;
  // Armed as the page starts, not at its load event: a takeover while the page is still loading (a
  // new worker found by another tab) would otherwise go unheard and leave this page on the old
  // deployment's files. A first visit has no worker yet: its worker's takeover must not reload it.
  if (container.controller !== null) {
    let reloaded = false;
    container.addEventListener('controllerchange', () => {
      if (reloaded) return;
      reloaded = true;
      window.location.reload();
    });
  }
  window.addEventListener('load', () => {
    container
      .register('/sw.js')
      .then((registration) => registration.update().catch(() => undefined))
      .catch(() => undefined);
  });
}
