/**
 * The frame around every page of a store user: side menu (a drawer on phones), top bar with search,
 * inbox, cart and account, the page area, and the quick-access bar on phones.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { currentPermissions, PERMISSIONS_EVENT, type PermissionRecord } from '../core/permissions';
import { BottomBar } from './shell/BottomBar';
import { isHomePath, paths } from '../core/paths';
import { displayName } from '../core/profileName';
import { SideMenu } from './shell/SideMenu';
import { TopBar } from './shell/TopBar';
import { useCartLineCount } from '../cart/useCartLineCount';
import { useSignOut } from '../core/useSignOut';
import { VoiceOrderEntry } from '../voice/VoiceOrderEntry';
import { PushStatusStrip } from '../messages/push/PushStatusStrip';
import { usePreviewChannel } from '../cart/previewChannel';
import { PromotionsTracker } from '../home/tracker/PromotionsTracker';
import { PromotionsPrompt } from '../home/tracker/PromotionsPrompt';
import './StoreShell.css';

const CATALOG = paths.catalog.toLowerCase();

/** The catalog's own query, so the search field shows what the catalog lists. */
function catalogQuery(pathname: string, search: string): string {
  const path = pathname.toLowerCase();
  if (path !== CATALOG && `${path}/` !== CATALOG) return '';
  return new URLSearchParams(search).get('query') ?? '';
}

export function StoreShell(): ReactNode {
  return (
    <PromotionsTracker>
      <StoreFrame />
    </PromotionsTracker>
  );
}

/** The wheels prompt, kept off the purchase preview; alone here, so the preview's changes redraw only it. */
function ShellPrompt(): ReactNode {
  return <PromotionsPrompt suppressed={usePreviewChannel().active} />;
}

function StoreFrame(): ReactNode {
  const { profile } = useAuth();
  const signOut = useSignOut();
  const { pathname, search } = useLocation();
  const cartLines = useCartLineCount();
  const menuButtonRef = useRef<HTMLButtonElement>(null);

  const [record, setRecord] = useState<PermissionRecord | null>(currentPermissions);
  useEffect(() => {
    const reread = (): void => setRecord(currentPermissions());
    window.addEventListener(PERMISSIONS_EVENT, reread);
    return () => window.removeEventListener(PERMISSIONS_EVENT, reread);
  }, []);

  // Both popups belong to the page they were opened on: any change of path or query closes them.
  const place = pathname + search;
  const [drawerFor, setDrawerFor] = useState<string | null>(null);
  const [accountFor, setAccountFor] = useState<string | null>(null);
  const drawerOpen = drawerFor === place;
  const accountOpen = accountFor === place;

  const closeDrawer = useCallback((): void => {
    setDrawerFor(null);
    menuButtonRef.current?.focus({ preventScroll: true });
  }, []);
  const leaveDrawer = useCallback((): void => setDrawerFor(null), []);
  const closeAccount = useCallback((): void => setAccountFor(null), []);

  const home = isHomePath(pathname);
  return (
    <div
      className={home ? 'store-shell store-shell--home' : 'store-shell'}
      data-drawer={drawerOpen ? 'open' : 'closed'}
    >
      <a className="store-shell__skip" href="#store-page">
        رفتن به محتوای صفحه
      </a>
      <TopBar
        menuButtonRef={menuButtonRef}
        drawerOpen={drawerOpen}
        onOpenMenu={() => {
          setAccountFor(null);
          setDrawerFor(place);
        }}
        searchKey={place}
        searchQuery={catalogQuery(pathname, search)}
        cartLines={cartLines}
        accountName={displayName(profile)}
        accountOpen={accountOpen}
        onToggleAccount={() => setAccountFor(accountOpen ? null : place)}
        onCloseAccount={closeAccount}
        onSignOut={signOut}
      />
      <SideMenu
        record={record}
        pathname={pathname}
        open={drawerOpen}
        onClose={closeDrawer}
        onNavigate={leaveDrawer}
        onSignOut={signOut}
      />
      <main id="store-page" className="store-shell__main" tabIndex={-1}>
        <PushStatusStrip />
        <div className="store-shell__content">
          <Outlet />
        </div>
        <VoiceOrderEntry shown={home} />
      </main>
      <BottomBar pathname={pathname} />
      <ShellPrompt />
    </div>
  );
}
