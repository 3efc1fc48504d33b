// Start-up: the backend client is created as its module evaluates; then the service worker is
// armed for the load event, and the app is mounted into #root.
import './services/backend';
import './styles/global.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { registerServiceWorker } from './app/registerServiceWorker';
import { loadFonts } from './styles/loadFonts';

function mountApp(): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  const root = createRoot(el);
  // rendered in slices the browser can interleave with its own work, so a slow phone stays responsive
  startTransition(() => {
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  });
}

registerServiceWorker();
mountApp();
loadFonts();
