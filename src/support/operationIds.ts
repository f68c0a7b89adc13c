/**
 * Ticket writes carry an operation id so that sending again after a lost answer does not file the
 * ticket or the reply twice: the id stays while the draft stays as it was sent, and a changed draft
 * is a new operation.
 */
import { newOperationId } from '../core/ids';

export interface SentDraft<T> {
  draft: T;
  operationId: string;
}

export function operationFor<T>(
  last: SentDraft<T> | null,
  draft: T,
  same: (a: T, b: T) => boolean,
  makeId: () => string = newOperationId,
): SentDraft<T> {
  return last !== null && same(last.draft, draft) ? last : { draft, operationId: makeId() };
}
