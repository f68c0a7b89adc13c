/** The publisher-only account's hall: its permission first, then its own offers. */
import type { ReactNode } from 'react';
import { HallScreen } from '../BulkHall/HallScreen';
import { hasPublisherSide, REREAD_TEXT, usePublisherAccess } from '../BulkHall/usePublisherAccess';

export const NOT_YET_ENABLED_TEXT = 'ادمین هنوز مجوز ثبت عرضه برای این حساب را فعال نکرده است.';

/**
 * Access decides between two screens: a permission panel, or the hall with the account's offers.
 * The panel covers a running read, a failed one and a missing permission.
 */
export function PublisherRoot(): ReactNode {
  const { access, settled, error, reread } = usePublisherAccess();
  // Shown in both branches, so the permission can be read again after it was granted too.
  const rereadButton = (
    <button type="button" className="button button--secondary button--small" onClick={reread}>
      {REREAD_TEXT}
    </button>
  );
  // A failed reread also lands here, since it nulls the record; the hall is then unmounted and its
  // local state goes with it.
  if (!hasPublisherSide(access)) {
    return (
      <section className="panel bulk-permission stack" aria-labelledby="bulk-permission-title">
        <h2 id="bulk-permission-title" className="bulk-hall__title">
          تالار عرضه
        </h2>
        {error !== '' ? (
          <p className="alert alert--danger" role="alert">
            {error}
          </p>
        ) : (
          <p>{settled && access !== null ? NOT_YET_ENABLED_TEXT : 'در حال بررسی مجوز…'}</p>
        )}
        <div>{rereadButton}</div>
      </section>
    );
  }
  // canManage is set even for an account let in just by its existing listings; the access record
  // is passed along with it.
  return (
    <div className="stack">
      <div>{rereadButton}</div>
      <HallScreen role="vendor" canManage access={access} />
    </div>
  );
}
