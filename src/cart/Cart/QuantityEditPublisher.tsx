/**
 * Publishes the cart page's quantity edit to the purchase preview. It alone follows every change of
 * the edit, so the cart page underneath is not redrawn on each press.
 */
import { useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { PreviewPublisher } from '../previewChannel';
import { publishedQuantityEdit, type QuantityEditSession } from './useQuantityEdit';

export interface QuantityEditPublisherProps {
  session: QuantityEditSession;
  onEnd: () => void;
  /** Runs the save under the page's one-operation guard; false when another operation runs. */
  guarded: (run: () => Promise<void>) => Promise<boolean>;
}

export function QuantityEditPublisher({ session, onEnd, guarded }: QuantityEditPublisherProps): ReactNode {
  const { edit } = session;
  const subscribe = useCallback((listener: () => void) => edit.subscribe(listener), [edit]);
  const state = useSyncExternalStore(subscribe, () => edit.getState());
  const preview = useMemo(
    () => publishedQuantityEdit(session, state, onEnd, guarded),
    [session, state, onEnd, guarded],
  );
  return <PreviewPublisher preview={preview} />;
}
