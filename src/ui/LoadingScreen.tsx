/*
 * Shows a status region at once and draws the logo, name and label inside it when the wait has
 * lasted long enough. A timer started on mount flips `visible`, and unmounting cancels it, so a
 * load that ends in time leaves no picture behind.
 */
import { useEffect, useState, type ReactNode } from 'react';
import './LoadingScreen.css';

export const DEFAULT_LOADING_LABEL = 'در حال آماده‌سازی';

export interface LoadingScreenProps {
  fullScreen?: boolean;
  label?: string;
  /** Waits shorter than this show nothing, so quick loads do not flash. */
  delay?: number;
}

export function LoadingScreen({
  fullScreen = false,
  label = DEFAULT_LOADING_LABEL,
  delay = 160,
}: LoadingScreenProps): ReactNode {
  // A full-screen wait ignores `delay`: there the artwork is part of the first render.
  const immediate = fullScreen || delay <= 0;
  const [visible, setVisible] = useState(immediate);

  useEffect(() => {
    if (immediate) return;
    const timer = setTimeout(() => setVisible(true), delay);
    // With the default delay, a load that ends after 100 ms clears the timer before it fires at
    // 160 ms, and the artwork is never drawn.
    return () => clearTimeout(timer);
  }, [immediate, delay]);

  return (
    <div
      role="status"
      aria-live="polite"
      aria-busy="true"
      aria-label={label}
      className={fullScreen ? 'loading-screen loading-screen--full' : 'loading-screen'}
    >
      {visible && <LoadingArtwork label={label} />}
    </div>
  );
}

/** Also drawn by index.html before any script runs; keep the two in step. */
function LoadingArtwork({ label }: { label: string }): ReactNode {
  return (
    <div className="loading-screen__body">
      <img className="loading-screen__logo" src="/brand/loading-logo.png" width={126} height={126} alt="" />
      <p className="loading-screen__name">زلکور</p>
      <p className="loading-screen__label">
        {label}
        <span className="loading-screen__dots" aria-hidden="true">
          <span>.</span>
          <span>.</span>
          <span>.</span>
        </span>
      </p>
      <div className="loading-screen__track" aria-hidden="true">
        <span />
      </div>
    </div>
  );
}
