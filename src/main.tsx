import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function mountApp(): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  createRoot(el).render(
    <StrictMode>
      <main>
        <h1>Ovelo</h1>
        <p>Shine Together</p>
      </main>
    </StrictMode>,
  );
}

mountApp();
