/*
 * Runs the whole chooser and route table against seeded browser storage, with the real auth
 * provider and guards. Each test stores a token, profile and permission record, or leaves some
 * out, then renders at an address and checks which workspace, page or denial appears. A probe
 * beside the chooser exposes the address and its navigation state, so redirects can be told apart
 * from pages shown in place. Tests without a stored permission record stub `fetch` before
 * rendering, because the guard then asks the server.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreviewChannelProvider } from '../cart/previewChannel';
import { AuthProvider } from '../core/AuthContext';
import { PERMISSIONS_KEY } from '../core/permissions';
import { PROFILE_KEY, TOKEN_KEY } from '../core/sessionKeys';
import { TopLevelChooser } from './TopLevelChooser';

/**
 * The default grant of `signIn`, so tests that are not about access are not stopped by a guard.
 */
const ALL_AREAS = {
  'store.dashboard': 2,
  'store.catalog': 2,
  'store.cart': 2,
  'store.essential-goods': 2,
  'store.rewards': 2,
  'store.support': 2,
  'store.profile': 2,
};

/**
 * Call it before `renderAt`, so the session is there when the app starts. The spread lets a test
 * override `panel` or add fields such as `buyerMode`, but the schema version and fetch time come
 * last and can't be replaced.
 */
function signIn(
  profile: Record<string, unknown>,
  permissions: Record<string, unknown> = { permissions: ALL_AREAS },
): void {
  localStorage.setItem(TOKEN_KEY, 'token-1');
  localStorage.setItem(PROFILE_KEY, JSON.stringify(profile));
  sessionStorage.setItem(
    PERMISSIONS_KEY,
    JSON.stringify({ panel: 'Store', ...permissions, schemaVersion: 2, fetchedAt: Date.now() }),
  );
}

/**
 * Kept outside the chooser, so it is present on the login page and in the onboarding workspace
 * too. The navigation state is serialized into an attribute to make it readable from the DOM.
 */
function LocationProbe(): React.ReactNode {
  const location = useLocation();
  return (
    <div data-testid="location" data-state={JSON.stringify(location.state)}>
      {location.pathname}
    </div>
  );
}

function renderAt(path: string): void {
  render(
    <MemoryRouter initialEntries={[path]}>
      <AuthProvider>
        <PreviewChannelProvider>
          <TopLevelChooser />
        </PreviewChannelProvider>
        <LocationProbe />
      </AuthProvider>
    </MemoryRouter>,
  );
}

// Puts the real `fetch` back after the tests that stub it.
afterEach(() => vi.unstubAllGlobals());

describe('route table', () => {
  // The root and the unknown path are redirected to `/Store/`. The other two already match the
  // home route, whatever their letter case or final slash, and keep the address as it was typed.
  it.each([
    ['/', '/Store/'],
    ['/STORE', '/STORE'],
    ['/store/', '/store/'],
    ['/no/such/page', '/Store/'],
  ])('%s shows the home page inside the shell', async (path, landing) => {
    signIn({ id: 7, firstName: 'سارا', lastName: 'احمدی' });
    renderAt(path);
    // The first case also pays for loading the shell and home page modules.
    expect(
      await screen.findByRole('heading', { name: 'خانه فروشگاه زلکور' }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent(landing);
  });

  // Unlike an unknown path elsewhere, which goes home, one under `/Store/` keeps the shell and
  // says that the section is not available.
  it('an unknown page under /Store/ shows the not-available panel inside the shell', async () => {
    signIn({ id: 7 });
    renderAt('/Store/No/Such/Page');
    expect(await screen.findByRole('heading', { name: 'این بخش هنوز در دسترس نیست' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeInTheDocument();
  });

  // Nothing is stored, so there is no token. The query is part of the remembered address: `from`
  // must hold `/Store/Wallet?tab=2`, not just the path.
  it('a signed-out visitor is sent to sign-in with the page to come back to', async () => {
    renderAt('/Store/Wallet?tab=2');
    expect(await screen.findByRole('heading', { name: 'ورود به حساب فروشگاه' })).toBeInTheDocument();
    const probe = screen.getByTestId('location');
    expect(probe).toHaveTextContent('/Identity/Login');
    expect(JSON.parse(probe.dataset.state ?? 'null')).toEqual({ from: '/Store/Wallet?tab=2' });
  });

  // The two Post rows use the same dashboard grant with opposite results: an ordinary post opens,
  // while the fixed SocialNetwork address beside it follows a stricter rule. The wallet stays
  // closed even with dashboard and catalog together.
  it.each([
    ['/store/wallet', { 'store.dashboard': 1, 'store.catalog': 1 }, false],
    ['/Store/Post/SocialNetwork', { 'store.dashboard': 1 }, false],
    ['/Store/Post/news-1', { 'store.dashboard': 1 }, true],
    ['/Store/Product/Info', { 'store.catalog': 1 }, true],
  ])('%s with %j is allowed: %s', async (path, permissions, allowed) => {
    signIn({ id: 7 }, { permissions });
    renderAt(path);
    const denial = screen.queryByRole('heading', { name: 'دسترسی به این بخش مجاز نیست' });
    if (allowed) {
      expect(await screen.findByRole('button', { name: 'خروج از حساب' })).toBeInTheDocument();
      expect(denial).toBeNull();
    } else {
      // This is the wording for a role that lacks access; a record that could not be loaded shows
      // a different message, tested below.
      expect(await screen.findByText('نقش فعلی شما اجازهٔ مشاهدهٔ این صفحه را ندارد.')).toBeInTheDocument();
    }
  });

  // The full grant shows that the shell is chosen by `buyerMode` alone and not by missing
  // permissions.
  it('organization buyers get their own shell on every guarded page', async () => {
    signIn({ id: 9 }, { permissions: ALL_AREAS, buyerMode: 'HallOnly', buyerDisplayName: 'سازمان نمونه' });
    renderAt('/Store/');
    expect(await screen.findByText('سازمان نمونه')).toBeInTheDocument();
    expect(document.querySelector('[data-shell="organization"]')).not.toBeNull();
  });

  // The chooser tests for the publisher's address before it redirects, so arriving at
  // `/BulkSupply/` renders the workspace instead of redirecting again.
  it('a publisher-only account is sent to the bulk supply workspace', async () => {
    signIn({ publisherOnly: true });
    renderAt('/Store/');
    // An empty async `act` lets pending promises and the updates they cause settle before the
    // address is read.
    await act(async () => {});
    expect(screen.getByTestId('location')).toHaveTextContent('/BulkSupply/');
  });

  // Onboarding is decided before any path is looked at, so the order page's address stays
  // unchanged while the workspace is shown in its place.
  it('an onboarding account sees only its workspace, whatever the path, and may sign out there', async () => {
    signIn({ onboarding: true });
    renderAt('/Store/Order/Current');
    expect(await screen.findByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent('/Store/Order/Current');
    // No shell: the panel's menu is not there.
    expect(screen.queryByRole('navigation', { name: 'منوی پنل فروشگاه' })).toBeNull();

    // A native `click()` needs `act` around it so that React applies the updates before the
    // synchronous checks. Signing out must both move to the login page and remove the stored
    // token.
    act(() => screen.getByRole('button', { name: 'خروج' }).click());
    expect(screen.getByTestId('location')).toHaveTextContent('/Identity/Login');
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  // Token and profile are stored but no permission record. The fetched one grants only the
  // dashboard, so the wallet is refused, and the single call shows that a refusal doesn't trigger
  // another load.
  it('without a cached record the guard fetches one and then decides', async () => {
    localStorage.setItem(TOKEN_KEY, 'token-1');
    localStorage.setItem(PROFILE_KEY, JSON.stringify({ id: 7 }));
    const fetchMock = vi.fn(() =>
      Promise.resolve(
        new Response(
          JSON.stringify({ status: 1, data: { panel: 'Store', permissions: { 'store.dashboard': 1 } } }),
          {
            headers: { 'Content-Type': 'application/json' },
          },
        ),
      ),
    );
    vi.stubGlobal('fetch', fetchMock);
    renderAt('/Store/Wallet');
    expect(await screen.findByRole('heading', { name: 'دسترسی به این بخش مجاز نیست' })).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('when the record cannot be loaded the denial shows the failure, loads again on request, or signs out', async () => {
    localStorage.setItem(TOKEN_KEY, 'token-1');
    localStorage.setItem(PROFILE_KEY, JSON.stringify({ id: 7 }));
    // A rejected `TypeError` is how `fetch` reports a network failure, as opposed to an error
    // status from the server.
    const fetchMock = vi.fn((_input: RequestInfo | URL): Promise<Response> =>
      Promise.reject(new TypeError('offline')),
    );
    vi.stubGlobal('fetch', fetchMock);
    renderAt('/Store/Wallet');
    expect(await screen.findByText('ارتباط با سرور برقرار نشد.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeInTheDocument();

    // The same mock gets a new behaviour rather than being replaced, so the failed first call
    // still counts in the total below.
    fetchMock.mockImplementation(() =>
      Promise.resolve(
        new Response(JSON.stringify({ status: 1, data: { permissions: { 'store.cart': 1 } } }), {
          headers: { 'Content-Type': 'application/json' },
        }),
      ),
    );
    act(() => screen.getByRole('button', { name: 'تلاش دوباره' }).click());
    // The cart area alone is enough for the wallet, so the retry ends with the page inside its
    // shell and the denial gone.
    expect(await screen.findByRole('navigation', { name: 'منوی پنل فروشگاه' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'دسترسی به این بخش مجاز نیست' })).toBeNull();
    // Once access is granted, the shell and page may send requests of their own, so only calls to
    // the permission endpoint are counted. Two are expected: the failed load and the retry. The
    // input may be a `Request`, a URL or a string, hence the two ways of reading its address.
    const grantLoads = fetchMock.mock.calls.filter(([input]) =>
      (input instanceof Request ? input.url : input.toString()).includes('/AccessControl/Me'),
    );
    expect(grantLoads).toHaveLength(2);
  });
});
