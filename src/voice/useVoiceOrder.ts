/**
 * The voice dialog's state and what changes it: opening (identity check and journal), listening,
 * the analysis of a text (only the newest counts), editing the reviewed lines, the confirmation pass
 * and closing. The dialog component renders this and nothing else.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../core/AuthContext';
import { failureText, isCancellation } from '../core/failure';
import { useLatest } from '../core/latest';
import { normalizePersianText } from '../core/persian';
import { readId } from '../core/readers';
import { useCart } from '../cart/CartContext';
import { createRecogniser, type Recogniser } from './speech';
import * as voiceApi from './voiceApi';
import type { Analysis } from './voiceApi';
import { browserJournalStorage, createVoiceJournal, type VerifiedIdentity } from './voiceJournal';
import { confirmLines, verifyIdentity, type SubmissionDeps } from './voiceSubmission';
import {
  chooseLines,
  readOrderText,
  steppedQuantity,
  withInitialSelection,
  type MatchedLine,
} from './voiceText';

export const RESTORED_TEXT = 'عملیات قبلی با نتیجه نامشخص بازیابی شد. ابتدا همان عملیات را بررسی کنید.';
export const CHECK_FAILED_TEXT = 'بررسی عملیات قبلی ممکن نیست.';
export const TOO_SHORT_TEXT = 'سفارش را بگویید یا حداقل سه نویسه وارد کنید.';
export const MATCH_FAILED_TEXT = 'تطبیق کالاها انجام نشد.';
export const LISTEN_FAILED_TEXT = 'دریافت صدا انجام نشد؛ لطفاً متن سفارش را وارد کنید.';
export const LISTEN_INCOMPLETE_TEXT = 'دریافت صدا کامل نشد؛ دوباره تلاش کنید یا متن را وارد کنید.';

/**
 * The usual way is entry, matching, review, adding, done. A failed analysis falls back to entry,
 * and a pass that does not finish falls back to review with its message. `open` also shows review
 * while the identity check runs.
 */
export type Phase = 'entry' | 'matching' | 'review' | 'adding' | 'done';

export interface VoiceState {
  phase: Phase;
  transcript: string;
  manual: boolean;
  listening: boolean;
  lines: MatchedLine[];
  analysis: Analysis | null;
  message: string;
  /**
   * Null until `open` has verified the user and the store; `confirm` does nothing without it.
   */
  identity: VerifiedIdentity | null;
  checking: boolean;
}

/**
 * Leaves out `identity` and `checking`, so `close` keeps both as they are, while `open` and a
 * change of sign-in set them explicitly.
 */
const RESET: Omit<VoiceState, 'identity' | 'checking'> = {
  phase: 'entry',
  transcript: '',
  manual: false,
  listening: false,
  lines: [],
  analysis: null,
  message: '',
};

const ANALYSIS_WAIT_MS = 450;
const LISTEN_DELAY_MS = 60;
/**
 * Counts characters: `analyse` measures the normalised text, while the recogniser's end handler
 * measures the transcript as it stands.
 */
const MIN_TEXT = 3;

export interface VoiceOrderOptions {
  /** Hides the dialog (its state stays while a line waits for its outcome). */
  onHide: () => void;
  /** The recogniser to use; the platform's by default. */
  recogniser?: Recogniser;
}

export function useVoiceOrder({ onHide, recogniser: given }: VoiceOrderOptions) {
  const { token, profile } = useAuth();
  const { refresh } = useCart();
  const [state, setState] = useState<VoiceState>({ ...RESET, identity: null, checking: false });
  const stateRef = useRef(state);
  // Merges a change into the ref first and then hands the same object to React. Timers, recogniser
  // callbacks and code after an await read `stateRef.current`, so they see a change at once
  // instead of after the next render. A direct `setState` elsewhere would be lost at the next
  // merge.
  const set = useCallback((change: Partial<VoiceState> | ((now: VoiceState) => Partial<VoiceState>)) => {
    const next = {
      ...stateRef.current,
      ...(typeof change === 'function' ? change(stateRef.current) : change),
    };
    stateRef.current = next;
    setState(next);
  }, []);

  // Null unless both profile and token are present. A new token for the same profile gives a new
  // key, so signing in again counts as another sign-in.
  const signInKey = profile && token ? `${String(profile.id)}:${token}` : null;
  const keyRef = useRef(signInKey);
  const profileIdRef = useRef(readId(profile?.id));
  useEffect(() => {
    keyRef.current = signInKey;
    profileIdRef.current = readId(profile?.id);
  });

  // Made on the first render and kept for the hook's life; a different `recogniser` passed later
  // is ignored.
  const [recogniser] = useState<Recogniser>(() => given ?? createRecogniser());
  const analysis = useLatest();
  const schedule = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listenTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state, because `open`, `close` and `confirm` must see it in the same tick in
  // which a pass starts.
  const passRunning = useRef(false);
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });
  // Built once: every call reads the current sign-in and cart through refs.
  const [deps] = useState<SubmissionDeps>(() => ({
    signInKey: () => keyRef.current,
    profileId: () => profileIdRef.current,
    fetchCurrentUserId: voiceApi.fetchCurrentUserId,
    fetchStorePage: voiceApi.fetchStorePage,
    previewIncrease: voiceApi.previewIncrease,
    saveIncrease: voiceApi.saveIncrease,
    journal: createVoiceJournal(browserJournalStorage()),
    refreshCart: () => refreshRef.current(),
  }));

  const cancelSchedule = useCallback(() => {
    clearTimeout(schedule.current);
    schedule.current = undefined;
  }, []);

  // Normalises the text, reads order lines from it locally, sends both to the service, chooses
  // between the two readings and has the result matched to products. Lines are stored only after
  // both calls succeeded, so a failure leaves no half-filled review.
  const analyse = useCallback(
    async (text: string): Promise<void> => {
      cancelSchedule();
      const transcript = normalizePersianText(text);
      // Too short a text also cancels a running analysis; otherwise that older answer could still
      // replace the entry view with a review.
      if (transcript.length < MIN_TEXT) {
        analysis.cancel();
        set({ phase: 'entry', message: TOO_SHORT_TEXT });
        return;
      }
      // An analysis begun within the 60 ms after opening keeps the microphone from starting.
      clearTimeout(listenTimer.current);
      const signal = analysis.begin();
      set({ phase: 'matching', message: '' });
      try {
        const device = readOrderText(transcript);
        const answer = await voiceApi.analyzeOrder(transcript, device, { signal });
        const chosen = chooseLines(answer.lines, device);
        const preview = await voiceApi.previewOrder(chosen, { signal });
        // The answer may arrive after the text was reopened for editing or the dialog was closed;
        // its lines must not be shown then.
        if (signal.aborted) return;
        set({
          phase: 'review',
          lines: withInitialSelection(preview),
          analysis: { ...answer, lines: chosen },
        });
      } catch (error) {
        if (signal.aborted || isCancellation(error)) return;
        set({ phase: 'entry', message: failureText(error, MATCH_FAILED_TEXT) });
      }
    },
    [analysis, cancelSchedule, set],
  );

  // Restarts the wait on each call. The transcript is read when the timer fires, so words that
  // arrive during the 450 ms are included.
  const scheduleAnalysis = useCallback(() => {
    cancelSchedule();
    schedule.current = setTimeout(() => void analyse(stateRef.current.transcript), ANALYSIS_WAIT_MS);
  }, [analyse, cancelSchedule]);

  const startListening = useCallback(async (): Promise<void> => {
    try {
      await recogniser.start({
        onText: (text) => set({ transcript: text }),
        onError: () => set({ listening: false, manual: true, message: LISTEN_INCOMPLETE_TEXT }),
        onEnd: () => {
          // `onError` and `stopAndReview` have already cleared `listening`, so an end that follows
          // them does not schedule an analysis here.
          if (!stateRef.current.listening) return;
          set({ listening: false });
          if (stateRef.current.transcript.length >= MIN_TEXT) scheduleAnalysis();
        },
      });
      // Typed and analysed meanwhile (a slow permission prompt): the microphone is no longer wanted.
      if (stateRef.current.phase !== 'entry') {
        recogniser.abort();
        return;
      }
      set({ listening: true, message: '' });
    } catch (error) {
      // Once the user has left the entry view, a microphone failure must not put its message over
      // the matching or the review.
      if (stateRef.current.phase !== 'entry') return;
      set({ listening: false, manual: true, message: failureText(error, LISTEN_FAILED_TEXT) });
    }
  }, [recogniser, scheduleAnalysis, set]);

  const stopEverything = useCallback(() => {
    cancelSchedule();
    clearTimeout(listenTimer.current);
    analysis.cancel();
    recogniser.abort();
  }, [analysis, cancelSchedule, recogniser]);

  // Verifies the identity, then looks into the journal before a new order can start. Held
  // increases fill the review and the microphone stays off. With an empty journal the dialog
  // starts afresh and listens 60 ms later. On failure `identity` is null, which blocks `confirm`.
  const open = useCallback(async (): Promise<void> => {
    if (stateRef.current.checking || passRunning.current) return;
    set({ phase: 'review', checking: true, message: '' });
    try {
      const identity = await verifyIdentity(deps);
      const restored = deps.journal.read(identity);
      if (restored.length > 0) {
        set({ identity, lines: restored, phase: 'review', message: RESTORED_TEXT, checking: false });
        return;
      }
      cancelSchedule();
      analysis.cancel();
      set({ ...RESET, identity, checking: false });
      clearTimeout(listenTimer.current);
      listenTimer.current = setTimeout(() => void startListening(), LISTEN_DELAY_MS);
    } catch (error) {
      set({ identity: null, lines: [], message: failureText(error, CHECK_FAILED_TEXT), checking: false });
    }
  }, [analysis, cancelSchedule, deps, set, startListening]);

  // Ignored while a pass runs. With a held line the dialog is only hidden, so the line and its
  // request stay in state; otherwise timers, analysis and microphone stop before the state is
  // reset.
  const close = useCallback(() => {
    if (passRunning.current) return;
    if (stateRef.current.lines.some((line) => line.pendingRequest)) {
      onHide();
      return;
    }
    stopEverything();
    set({ ...RESET });
    onHide();
  }, [onHide, set, stopEverything]);

  // `listening` is cleared before the stop so that the recogniser's end handler stays quiet and
  // the analysis is scheduled once, here. Unlike that handler, this also schedules for a very
  // short text, so the user gets the message about its length.
  const stopAndReview = useCallback(async (): Promise<void> => {
    set({ listening: false });
    await recogniser.stop();
    scheduleAnalysis();
  }, [recogniser, scheduleAnalysis, set]);

  // Refused while lines are being added or one waits for its outcome, since a new analysis would
  // replace those lines.
  const editText = useCallback(() => {
    const now = stateRef.current;
    if (now.phase === 'adding' || now.lines.some((line) => line.pendingRequest)) return;
    analysis.cancel();
    set({ phase: 'entry', manual: true, message: '' });
  }, [analysis, set]);

  // Applies only in review and to lines neither held nor added. A held line is re-sent from its
  // stored request, so an edit would show a quantity that is not the one sent.
  const changeLine = useCallback(
    (index: number, change: (line: MatchedLine) => Partial<MatchedLine>) => {
      const now = stateRef.current;
      const line = now.lines[index];
      if (!line || line.pendingRequest || line.added || now.phase !== 'review') return;
      set({ lines: now.lines.map((entry, at) => (at === index ? { ...entry, ...change(entry) } : entry)) });
    },
    [set],
  );

  const confirm = useCallback(async (): Promise<void> => {
    const now = stateRef.current;
    if (passRunning.current || now.checking || !now.identity) return;
    // Set before the first await, so a second press cannot start a parallel pass over the same
    // lines.
    passRunning.current = true;
    set({ phase: 'adding', message: '' });
    try {
      const result = await confirmLines(now.lines, now.identity, deps, (lines) => set({ lines }));
      // The lines belong to the former user; writing them back would undo the reset made by the
      // sign-in effect.
      if (result.signedOut) return;
      set(
        result.done
          ? { lines: result.lines, phase: 'done' }
          : { lines: result.lines, phase: 'review', message: result.message },
      );
    } catch (error) {
      set({ phase: 'review', message: failureText(error) });
    } finally {
      passRunning.current = false;
    }
  }, [deps, set]);

  // Another user or another sign-in: nothing of this dialog belongs to them.
  const firstKey = useRef(signInKey);
  // The ref holds the last key seen, so the first run and reruns caused by a new `onHide` do
  // nothing. Without that check a re-render of the parent could wipe an order in progress.
  useEffect(() => {
    if (firstKey.current === signInKey) return;
    firstKey.current = signInKey;
    stopEverything();
    set({ ...RESET, identity: null, checking: false });
    onHide();
  }, [signInKey, onHide, set, stopEverything]);

  useEffect(() => () => stopEverything(), [stopEverything]);

  return {
    state,
    open,
    close,
    startListening: () => void startListening(),
    stopAndReview: () => void stopAndReview(),
    analyseNow: () => void analyse(stateRef.current.transcript),
    setTranscript: (transcript: string) => set({ transcript }),
    setManual: (manual: boolean) => set({ manual }),
    editText,
    choose: (index: number, selectedIndex: number) => changeLine(index, () => ({ selectedIndex })),
    step: (index: number, by: number) =>
      changeLine(index, (line) => ({ quantity: steppedQuantity(line.quantity, by) })),
    confirm: () => void confirm(),
    busy: state.phase === 'adding',
  };
}

export type VoiceOrder = ReturnType<typeof useVoiceOrder>;
