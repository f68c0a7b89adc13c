/**
 * The shell's floating microphone button on the home page. The dialog's module loads on the first
 * press, so the shell's own chunk holds only this button.
 */
import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { MicIcon } from '../ui/icons';
import './VoiceOrderEntry.css';

const VoiceOrderDialog = lazy(() => import('./VoiceOrderDialog'));

export function VoiceOrderEntry({ shown }: { shown: boolean }): ReactNode {
  const [openCount, setOpenCount] = useState(0);
  const [visible, setVisible] = useState(false);
  const hide = useCallback(() => setVisible(false), []);
  return (
    <>
      {shown && (
        <button
          type="button"
          className="voice-entry"
          aria-label="شروع سفارش صوتی"
          title="سفارش صوتی"
          onClick={() => {
            setVisible(true);
            setOpenCount((count) => count + 1);
          }}
        >
          <MicIcon size={26} />
        </button>
      )}
      {openCount > 0 && (
        <Suspense fallback={null}>
          <VoiceOrderDialog visible={visible && shown} openCount={openCount} onHide={hide} />
        </Suspense>
      )}
    </>
  );
}
