// The backend port for the test page (/__/test/page): browser tests drive it as window.ovelo.
import * as backend from '../src/services/backend';

declare global {
  interface Window {
    ovelo: typeof backend;
  }
}

window.ovelo = backend;
document.documentElement.dataset.ready = '1';
