/*
 * Runs the registration against a fake window and navigator built from real EventTargets, so a
 * test decides when "load" and "controllerchange" arrive. The order of these events and whether
 * the page starts out controlled decide if a reload or a registration is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './registerServiceWorker';

/** A page with a service-worker container; `controlled` says whether a worker served it. */
function fakePage(controlled: boolean) {
  // The controller must be set before registerServiceWorker runs, as it is read once there to
  // decide whether to listen for takeovers. The registration carries update() because the code
  // calls it as soon as register resolves.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve({ update: () => Promise.resolve() })),
  });
  const page = Object.assign(new EventTarget(), { location: { reload: vi.fn() } });
  vi.stubGlobal('window', page);
  vi.stubGlobal('navigator', { serviceWorker: container });
  return { container, page };
}

describe('registerServiceWorker', () => {
  // Outside production the function returns before adding a listener.
  beforeEach(() => vi.stubEnv('PROD', true));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('reloads a controlled page once on a takeover, even one that comes before the load event', () => {
    const { container, page } = fakePage(true);
    registerServiceWorker();
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(page.location.reload).toHaveBeenCalledTimes(1);
    expect(container.register).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('load'));
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });

  it('leaves a first visit alone when its own worker takes over', () => {
    const { container, page } = fakePage(false);
    registerServiceWorker();
    page.dispatchEvent(new Event('load'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(page.location.reload).not.toHaveBeenCalled();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });
});
