/** The account's publisher access record: read on opening and again on request. */
import { useCallback, useEffect, useState } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { fetchPublisherAccess, type PublisherAccess } from '../bulkHallApi';

export interface AccessState {
  access: PublisherAccess | null;
  /** Set once a read has finished, successfully or not. */
  settled: boolean;
  error: string;
  reread: () => void;
}

/**
 * The record is null both before the first read and after a failed one; settled tells the two
 * apart.
 */
export function usePublisherAccess(): AccessState {
  const [access, setAccess] = useState<PublisherAccess | null>(null);
  const [settled, setSettled] = useState(false);
  const [error, setError] = useState('');
  const [round, setRound] = useState(0);
  const latest = useLatest();

  useEffect(() => {
    const signal = latest.begin();
    fetchPublisherAccess(signal).then(
      (record) => {
        // An answer to a superseded request is dropped, so a slow earlier read cannot overwrite a
        // later one.
        if (signal.aborted) return;
        setAccess(record);
        setError('');
        setSettled(true);
      },
      (failure: unknown) => {
        if (signal.aborted || isCancellation(failure)) return;
        // A failed reread discards the record already held, so hasPublisherSide turns false until
        // a later read succeeds.
        setAccess(null);
        setError(failureText(failure));
        setSettled(true);
      },
    );
  }, [latest, round]);

  // Bumping the counter reruns the effect; settled and the current record stay as they are while
  // the new read runs.
  const reread = useCallback(() => setRound((n) => n + 1), []);
  return { access, settled, error, reread };
}

export const REREAD_TEXT = 'بازخوانی مجوز ثبت عرضه';

/**
 * An account whose permission is off still has this side while it owns listings.
 */
export function hasPublisherSide(access: PublisherAccess | null): boolean {
  return access !== null && (access.enabled || access.hasOwnListings);
}
