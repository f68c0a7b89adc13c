/** A page or section whose load failed: the reason, and "تلاش دوباره" that loads again in place. */
import type { ReactNode } from 'react';
import { RefreshIcon } from './icons';
import './LoadFailed.css';

export const RETRY_LABEL = 'تلاش دوباره';

export interface LoadFailedProps {
  message: string;
  onRetry: () => void;
  /** Further ways on (back, sign out), beside the retry. */
  children?: ReactNode;
}

export function LoadFailed({ message, onRetry, children }: LoadFailedProps): ReactNode {
  return (
    <div className="alert alert--danger load-failed" role="alert">
      <p className="load-failed__message">{message}</p>
      <div className="load-failed__actions">
        <button type="button" className="button button--secondary load-failed__retry" onClick={onRetry}>
          <RefreshIcon size={18} />
          {RETRY_LABEL}
        </button>
        {children}
      </div>
    </div>
  );
}
