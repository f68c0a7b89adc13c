/** The scan button of a search form; the scanner itself loads on the first press. */
import { lazy, Suspense, useCallback, useState, type FormEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { drawIcon, type IconComponent } from '../ui/iconBase';
import './ScannerTrigger.css';

const BarcodeScanner = lazy(() => import('./BarcodeScanner'));

const ScanIcon: IconComponent = (props) =>
  drawIcon(
    props,
    <path d="M4 8V6a2 2 0 0 1 2-2h2M16 4h2a2 2 0 0 1 2 2v2M20 16v2a2 2 0 0 1-2 2h-2M8 20H6a2 2 0 0 1-2-2v-2M8 8v8M11 8v8M14 8v8M17 8v8" />,
  );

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
