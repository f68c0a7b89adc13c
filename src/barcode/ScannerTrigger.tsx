/** The scan button of a search form; the scanner itself loads on the first press. */
import { lazy, Suspense, useCallback, useState, type FormEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ScanIcon } from '../ui/icons';
import './ScannerTrigger.css';

const BarcodeScanner = lazy(() => import('./BarcodeScanner'));

export interface ScannerTriggerProps {
  /** The vendor scope of the list the form searches; null for none. */
  vendorId: number | null;
  className?: string;
}

const keepInside = (event: FormEvent): void => event.stopPropagation();

export function ScannerTrigger({ vendorId, className }: ScannerTriggerProps): ReactNode {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <button
        type="button"
        className={className ? `scanner-trigger ${className}` : 'scanner-trigger'}
        aria-label="اسکن پیاپی بارکد کالا"
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <ScanIcon size={22} />
      </button>
      {open
        ? // Out of the search form: the scanner's own form must not submit the search around it
          // (React passes events up through a portal too, hence the stop).
          createPortal(
            <div onSubmit={keepInside}>
              <Suspense fallback={null}>
                <BarcodeScanner vendorId={vendorId} onClose={close} />
              </Suspense>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
