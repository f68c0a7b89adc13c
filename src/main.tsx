/*
 * Starts the app in the page: the style sheets load first, then the API base address is prepared
 * and React takes over the root element. A failure while preparing, or an error React does not
 * catch later, ends in the same plain DOM panel with a retry button.
 */
import './styles/fonts.css';
import './styles/tokens.css';
import './styles/base.css';
import './ui/LoadingScreen.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { initApiBaseUrl } from './core/api';

/** Drawn without React, since React itself may be what failed. */
function showBootFailure(root: HTMLElement): void {
  const panel = document.createElement('section');
  panel.setAttribute('role', 'alert');
  panel.className = 'panel notice-panel';
  const text = document.createElement('p');
  text.textContent = 'آماده‌سازی برنامه انجام نشد.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'button';
  retry.textContent = 'تلاش دوباره';
  retry.addEventListener('click', () => window.location.reload());
  panel.append(text, retry);
  // Replaces whatever stands in the root, so a half-drawn app never stays beside the panel.
  root.replaceChildren(panel);
}

async function boot(): Promise<void> {
  document.body.classList.add('store-modern-ui');
  const root = document.getElementById('root');
  if (!root) return;
  try {
    // Awaited before the first render; a rejection skips React and goes to the catch below.
    await initApiBaseUrl();
    createRoot(root, {
      onUncaughtError: (error) => {
        console.error('app failed', error);
        showBootFailure(root);
      },
    }).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    requestAnimationFrame(() => document.documentElement.classList.add('fonts-on'));
  } catch (error) {
    console.error('boot failed', error);
    showBootFailure(root);
  }
}

void boot();
