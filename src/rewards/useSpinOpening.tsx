/**
 * Opens the spin dialog for one wheel at a time. A second press before the dialog shows (a double
 * tap) is ignored, and each opening is a fresh dialog, so each sends at most one prize request.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { SpinDialog, type SpinOutcome } from './spin/SpinDialog';
import type { WheelRecord } from './wheelRecords';

interface Opening {
  wheel: WheelRecord;
  count: number;
}

export interface SpinOpening {
  open: (wheel: WheelRecord) => void;
  /** The open dialog, or null. */
  dialog: ReactNode;
}

/** `onCompleted` runs after the dialog closed when that opening recorded a new spin. */
export function useSpinOpening(onCompleted: () => void): SpinOpening {
  const [opening, setOpening] = useState<Opening | null>(null);
  const busy = useRef(false);
  const count = useRef(0);

  const open = useCallback((wheel: WheelRecord): void => {
    if (busy.current) return;
    busy.current = true;
    count.current += 1;
    setOpening({ wheel, count: count.current });
  }, []);

  const close = useCallback(
    (outcome: SpinOutcome): void => {
      busy.current = false;
      setOpening(null);
      if (outcome.completed) onCompleted();
    },
    [onCompleted],
  );

  const dialog = opening ? <SpinDialog key={opening.count} wheel={opening.wheel} onClose={close} /> : null;
  return { open, dialog };
}
