/**
 * The store's rating of the invoice's vendor: loaded on opening and on request, and saved so that a
 * lost answer repeats the same operation with the same expected revision.
 */
import { useRef, useState } from 'react';
import { failureText } from '../../core/failure';
import { newOperationId } from '../../core/ids';
import { useLatest, useLoad } from '../../core/latest';
import { ratingRequestFor, type Rating, type RatingRequest } from '../factor';
import { fetchRating, saveRating } from '../invoicesApi';

const LOAD_FAILED_TEXT = 'دریافت امتیاز انجام نشد.';
const SAVE_FAILED_TEXT = 'ثبت امتیاز انجام نشد؛ وضعیت ذخیره‌شده را بررسی کنید.';
const SAVED_TEXT = 'امتیاز شما به تأمین‌کننده ثبت شد.';

export interface RatingState {
  /**
   * Null until a load or a save has supplied one.
   */
  rating: Rating | null;
  /**
   * What the stars show: the user's pick, or else the stored rating.
   */
  selection: number | null;
  loading: boolean;
  saving: boolean;
  /**
   * A load failure takes precedence over a save failure; empty when there is neither.
   */
  error: string;
  success: string;
  select: (stars: number) => void;
  reload: () => void;
  submit: () => Promise<void>;
}

export function useRating(id: number): RatingState {
  const load = useLoad(String(id), (signal) => fetchRating(id, { signal }), LOAD_FAILED_TEXT);
  // The answer of a save replaces the loaded rating until the next load.
  const [saved, setSaved] = useState<Rating | null>(null);
  // Null means the user has picked nothing since the last load or save, so the stored stars show
  // through.
  const [chosen, setChosen] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  const [success, setSuccess] = useState('');
  // The last request sent without a confirmed answer. It is handed to ratingRequestFor on the next
  // submit, and reload leaves it in place.
  const remembered = useRef<RatingRequest | null>(null);
  // A ref changes at once, whereas the saving state would still read false in a second click
  // handled before the next render.
  const guard = useRef(false);
  const screen = useLatest();

  const loading = load.state.status === 'loading';
  const rating = saved ?? (load.state.status === 'loaded' ? load.state.value : null);
  // With 4 stars stored and nothing chosen this is 4; after picking 2 it is 2; with neither it is
  // null and submit does nothing.
  const selection = chosen ?? rating?.stars ?? null;

  // The saved answer has to be dropped first, since it would otherwise hide whatever the new load
  // brings.
  const reload = (): void => {
    setSaved(null);
    setChosen(null);
    setSaveError('');
    setSuccess('');
    load.reload();
  };

  const submit = async (): Promise<void> => {
    if (guard.current || !rating?.canRate || selection === null) return;
    guard.current = true;
    setSaving(true);
    setSaveError('');
    setSuccess('');
    const request = ratingRequestFor(remembered.current, rating, selection, newOperationId);
    // Kept before sending, so a failure or a lost answer leaves it ready for the next submit.
    remembered.current = request;
    const open = screen.begin();
    try {
      const updated = await saveRating(id, request);
      // Leaves the screen's state alone once aborted; the finally block still runs.
      if (open.aborted) return;
      // The answer has arrived, so the next submit starts without an earlier request to repeat.
      remembered.current = null;
      setSaved(updated);
      setChosen(null);
      setSuccess(SAVED_TEXT);
    } catch (failure) {
      if (!open.aborted) setSaveError(failureText(failure, SAVE_FAILED_TEXT));
    } finally {
      // Released even when aborted, or later submits would be blocked; the saving flag is reset
      // only while this attempt is still current.
      guard.current = false;
      if (!open.aborted) setSaving(false);
    }
  };

  return {
    rating,
    selection,
    loading,
    saving,
    error: load.state.status === 'failed' ? load.state.error : saveError,
    success,
    select: setChosen,
    reload,
    submit,
  };
}
