/**
 * The step from the workspace into the store panel: go to the address first, then adopt the new
 * session there. In the other order the store panel would meet the new session at the old address,
 * where a page such as the sign-in screen sends it elsewhere before the chosen address arrives.
 *
 * The workspace is drawn afresh at every address, so the session waiting to be adopted is kept here,
 * outside any one drawing, until the workspace shows at its address.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth, type QuickSession } from '../../core/AuthContext';

interface HandOver {
  target: string;
  session: QuickSession;
}

let waiting: HandOver | null = null;

export interface StoreEntry {
  /** A session is on its way in: the workspace takes no other action meanwhile. */
  entering: boolean;
  /** Goes to `target` and adopts `session` there. */
  enter: (target: string, session: QuickSession) => void;
}

export function useStoreEntry(onFailed: (failure: unknown) => void): StoreEntry {
  const { acceptQuickSession } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const here = `${location.pathname}${location.search}`;
  const [entering, setEntering] = useState(() => waiting?.target === here);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  }, [onFailed]);

  const adopt = useCallback(
    (session: QuickSession): void => {
      acceptQuickSession(session).catch((failure: unknown) => {
        setEntering(false);
        failed.current(failure);
      });
    },
    [acceptQuickSession],
  );

  useEffect(() => {
    const handOver = waiting;
    if (handOver?.target !== here) return;
    waiting = null;
    adopt(handOver.session);
  }, [here, adopt]);

  const enter = useCallback(
    (target: string, session: QuickSession): void => {
      setEntering(true);
      if (target === here) {
        adopt(session);
        return;
      }
      waiting = { target, session };
      void navigate(target, { replace: true });
    },
    [here, adopt, navigate],
  );

  return { entering, enter };
}
