/**
 * The use dialog's state: the selection, its previews (only the newest applies) and the one use.
 * Every selection change or check-again is a new request; what was answered or refused for an
 * older request no longer shows, so a quote is never used for a selection it was not made for.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { newOperationId } from '../../core/ids';
import { useLatest } from '../../core/latest';
import type { ServiceRecord } from '../../core/readers';
import { previewCircularUse, type UsePreview, type UseSelection } from '../circularsApi';
import { circularSource } from '../Circulars/circularList';
import {
  FIRST_SELECTION,
  nextSelection,
  previewDelay,
  requestFingerprint,
  requestForUse,
  type SelectionStep,
} from './circularUseRules';
import { REFRESH_AFTER_USE_FAILED_TEXT, runCircularUse } from './circularUseWrite';

const PREVIEW_FAILED_TEXT = 'بررسی طرح انجام نشد.';

/** One preview request; compared by identity. */
interface PreviewRequest {
  selection: UseSelection;
}

/**
 * A use goes from `ready` to `running`, then to `applied` or `uncertain`, or back to `ready` when
 * it is refused. Nothing in this hook leaves `applied` or `uncertain`, so another use needs the
 * hook to be mounted afresh.
 */
export type UsePhase = 'ready' | 'running' | 'applied' | 'uncertain';

export interface CircularUseState {
  selection: UseSelection;
  /** The last preview answered, kept on screen while the next one is checked. */
  preview: UsePreview | null;
  /** The preview answered for the current selection; only it may be used. */
  current: UsePreview | null;
  /**
   * True from the moment a request is made, so it covers the delay before the preview is sent as
   * well as the wait for its answer.
   */
  checking: boolean;
  error: string;
  phase: UsePhase;
  /** The uncertain end's text, or the note after a use whose cart refresh failed. */
  notice: string;
  canUse: boolean;
  step: (step: SelectionStep) => void;
  checkAgain: () => void;
  use: () => void;
}

export function useCircularUse(circular: ServiceRecord, onUsed: () => Promise<unknown>): CircularUseState {
  const { sourceType, sourceId } = circularSource(circular);
  const source = useMemo(() => ({ sourceType, sourceId }), [sourceType, sourceId]);
  // The request object is itself the key: answers and failures are stored with the request they
  // belong to and compared by identity. Replacing it, even with an equal selection, starts a new
  // preview and hides the older results.
  const [request, setRequest] = useState<PreviewRequest>(() => ({ selection: FIRST_SELECTION }));
  const [answer, setAnswer] = useState<{ request: PreviewRequest; preview: UsePreview } | null>(null);
  const [failure, setFailure] = useState<{ request: PreviewRequest; text: string } | null>(null);
  const [phase, setPhase] = useState<UsePhase>('ready');
  const [notice, setNotice] = useState('');
  // A ref beside `phase`, because it changes at once. A second click that arrives before the next
  // render still sees it and is turned away.
  const running = useRef(false);
  // The id of the last use tried, with the fingerprint of what it asked for. The same fingerprint
  // sends the same id again; a different one gets a new id.
  const operation = useRef<{ id: string; fingerprint: string } | null>(null);
  const latest = useLatest();
  // Holds the newest `onUsed`, so a caller passing a new function on each render does not renew
  // `use`, and a use that ends late calls the current one.
  const onUsedRef = useRef(onUsed);
  useEffect(() => {
    onUsedRef.current = onUsed;
  }, [onUsed]);

  useEffect(() => {
    const signal = latest.begin();
    const timer = setTimeout(() => {
      previewCircularUse(source, request.selection, { signal }).then(
        (preview) => {
          if (!signal.aborted) setAnswer({ request, preview });
        },
        (error: unknown) => {
          if (signal.aborted || isCancellation(error)) return;
          setFailure({ request, text: failureText(error, PREVIEW_FAILED_TEXT) });
        },
      );
    }, previewDelay(request.selection));
    // Cancels a preview still waiting out its delay, so quick steps in a row send only the last
    // one. A preview already sent is not stopped here; the `signal.aborted` checks above drop its
    // result.
    return () => clearTimeout(timer);
  }, [latest, source, request]);

  const frozen = phase !== 'ready';
  const current = answer?.request === request ? answer.preview : null;
  const shownFailure = failure?.request === request ? failure.text : '';
  const checking = current === null && shownFailure === '';
  // A refused use stores its failure under the current request, which makes this false although
  // the preview is still there. Only a new request, from a step or a check-again, can make it true
  // again.
  const canUse = !frozen && shownFailure === '' && current !== null && current.quote !== '';

  const step = useCallback(
    (change: SelectionStep) => {
      if (running.current || frozen) return;
      setRequest((before) => ({ selection: nextSelection(before.selection, change) }));
    },
    [frozen],
  );

  const checkAgain = useCallback(() => {
    if (running.current || frozen) return;
    // Forgetting the operation gives the next use a new id, even if the new preview leads to the
    // same fingerprint. A step does not do this.
    operation.current = null;
    setRequest((before) => ({ selection: before.selection }));
  }, [frozen]);

  const use = useCallback(() => {
    if (running.current || !canUse || current === null) return;
    // The draft is built before its id is known: its fingerprint decides whether the earlier id is
    // kept, and the id is then spread over the draft when it is sent.
    const draft = requestForUse(source, current, '');
    if (draft === null) return;
    let operationId: string;
    try {
      const fingerprint = requestFingerprint(draft);
      if (operation.current?.fingerprint !== fingerprint) {
        operation.current = { id: newOperationId(), fingerprint };
      }
      operationId = operation.current.id;
    } catch (error) {
      // Nothing was sent yet, so a failure to prepare the id is shown like a failed check and the
      // phase stays `ready`.
      setFailure({ request, text: failureText(error) });
      return;
    }
    running.current = true;
    setPhase('running');
    // `runCircularUse` turns a failed send into an outcome, so there is no rejection handler here.
    // `running` is released first, and from then on `phase` alone decides whether the dialog is
    // frozen.
    void runCircularUse({ ...draft, operationId }).then(async (outcome) => {
      running.current = false;
      if (outcome.kind === 'refused') {
        setPhase('ready');
        setFailure({ request, text: outcome.text });
        return;
      }
      if (outcome.kind === 'uncertain') {
        setPhase('uncertain');
        setNotice(outcome.text);
        return;
      }
      // Set before the refresh is awaited: the use has already been made, so a failing `onUsed`
      // may only add a note and never turns the phase back.
      setPhase('applied');
      try {
        await onUsedRef.current();
      } catch {
        setNotice(REFRESH_AFTER_USE_FAILED_TEXT);
      }
    });
  }, [canUse, current, request, source]);

  return {
    selection: request.selection,
    preview: answer?.preview ?? null,
    current,
    checking,
    error: shownFailure,
    phase,
    notice,
    canUse,
    step,
    checkAgain,
    use,
  };
}
