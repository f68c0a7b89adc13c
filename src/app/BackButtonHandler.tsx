/*
 * Turns the shell's back button into one of four outcomes, tried in order: close an overlay, step
 * back in history, replace the page with home, or exit on a second press at home. The listener
 * outlives renders, so it reads the path and the last press time from refs. Only the exit hint is
 * state, because only it is drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { exitApp, onBackButton } from '../core/appLifecycle';
import { requestOverlayClose } from '../ui/overlays';
import { isHomePath, paths } from '../core/paths';
import './BackButtonHandler.css';

const EXIT_WINDOW_MS = 2000;

/** The router keeps its history position in the entry's state. */
function historyIndex(): number {
  // A missing or malformed idx counts as 0, meaning there is nothing to go back to.
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && Number.isInteger(idx) ? idx : 0;
}

export function BackButtonHandler(): ReactNode {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [hint, setHint] = useState(false);
  const lastPress = useRef(0);
  const path = useRef(pathname);
  useEffect(() => {
    path.current = pathname;
  }, [pathname]);

  useEffect(() => {
    let hintTimer: ReturnType<typeof setTimeout> | undefined;
    const remove = onBackButton(() => {
      if (requestOverlayClose()) return;
      if (historyIndex() > 0) {
        void navigate(-1);
        return;
      }
      if (!isHomePath(path.current)) {
        void navigate(paths.home, { replace: true });
        return;
      }
      const now = Date.now();
      // Presses at 0 and 1999 ms exit; at 0 and 2000 ms the second only starts a new window.
      if (now - lastPress.current < EXIT_WINDOW_MS) {
        exitApp();
        return;
      }
      lastPress.current = now;
      setHint(true);
      clearTimeout(hintTimer);
      hintTimer = setTimeout(() => setHint(false), EXIT_WINDOW_MS);
    });
    return () => {
      remove();
      clearTimeout(hintTimer);
    };
  }, [navigate]);

  return hint ? (
    <p role="status" className="exit-hint">
      برای خروج، یک‌بار دیگر دکمهٔ بازگشت را بزنید.
    </p>
  ) : null;
}
