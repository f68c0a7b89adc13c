/**
 * The bulk section of the workbench page. A store that may also publish gets a bar to switch to its
 * own offers; the store list stays mounted (hidden) meanwhile, the publisher list is made afresh.
 */
import { useState, type ReactNode } from 'react';
import { paths } from '../../core/paths';
import { canEdit } from '../../core/permissions';
import { HallScreen } from './HallScreen';
import { hasPublisherSide, REREAD_TEXT, usePublisherAccess } from './usePublisherAccess';

/**
 * Holds the choice between the two lists and shares one access state between them. Hiding the
 * store list instead of removing it keeps its state across a switch, while the publisher list
 * loses its own each time it is left.
 */
export function BulkHall(): ReactNode {
  const { access, reread } = usePublisherAccess();
  const [mine, setMine] = useState(false);
  // Applies to the store list; the publisher list is given canManage as true and appears only when
  // access has a publisher side.
  const canManage = canEdit(paths.workbench);
  const withBar = hasPublisherSide(access);
  // Derived rather than stored: if a reread removes the publisher side while mine is true, the bar
  // goes and the store list shows again instead of leaving an empty page.
  const showMine = withBar && mine;

  return (
    <div className="bulk-root stack">
      {withBar ? (
        <div className="bulk-root__bar panel" role="group" aria-label="نمای تالار عرضه">
          <span className="bulk-root__bar-label">نمای تالار عرضه</span>
          <div className="cluster">
            <button
              type="button"
              className="button button--secondary button--small"
              aria-pressed={!showMine}
              onClick={() => setMine(false)}
            >
              عرضه‌های قابل خرید
            </button>
            <button
              type="button"
              className="button button--secondary button--small"
              aria-pressed={showMine}
              onClick={() => setMine(true)}
            >
              عرضه‌های من
            </button>
            <button type="button" className="button button--ghost button--small" onClick={reread}>
              {REREAD_TEXT}
            </button>
          </div>
        </div>
      ) : null}
      <div hidden={showMine}>
        <HallScreen role="store" canManage={canManage} access={access} />
      </div>
      {showMine ? <HallScreen role="vendor" canManage access={access} /> : null}
    </div>
  );
}

export default BulkHall;
