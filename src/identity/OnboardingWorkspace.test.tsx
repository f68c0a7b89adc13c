/*
 * Draws the workspace in a memory router with the auth hook and the identity calls mocked, so each
 * test decides what the service answers. The workspace is keyed by pathname beside a line that
 * prints the current address, which lets a test follow a session from the workspace that asked for
 * it to the one drawn at the target. The mocks are shared by the tests and set back before each,
 * while the rules, the catalog and the store-entry hook run as they are.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import {
  fetchOnboardingCatalog,
  fetchOnboardingStatus,
  upgradeOnboarding,
  type OnboardingProduct,
} from './identityApi';
import { OnboardingWorkspace } from './OnboardingWorkspace';

const acceptQuickSession = vi.fn();
// Vitest lifts this call above the imports. That works because acceptQuickSession is read only
// when useAuth runs during a drawing, by which time the const is set.
vi.mock('../core/AuthContext', () => ({ useAuth: () => ({ acceptQuickSession, logout: vi.fn() }) }));
// The factory stands for the whole module, so an export the drawn components come to use must be
// added here too.
vi.mock('./identityApi', () => ({
  fetchOnboardingStatus: vi.fn(),
  fetchOnboardingCatalog: vi.fn(),
  saveOnboardingCart: vi.fn(),
  upgradeOnboarding: vi.fn(),
  completeOnboarding: vi.fn(),
  useRegistrationSettings: vi.fn(),
  // Returns a real string because a test compares the picture's address: the slashes in
  // "images/products/1.svg" come out as %2F.
  onboardingPictureUrl: (name: string) => `/api/File/?displayUrl=${encodeURIComponent(name)}`,
}));

/**
 * Only id 1 carries a picture, so both kinds of product are drawn from one helper.
 */
const product = (id: number): OnboardingProduct => ({
  id: String(id),
  title: `کالا ${id}`,
  vendorTitle: 'پخش نمونه',
  unitPrice: 90_000,
  consumerPrice: 100_000,
  vatPercent: 9,
  packageNumber: 12,
  imageUrl: id === 1 ? 'images/products/1.svg' : '',
});

function Where(): string {
  const location = useLocation();
  return `${location.pathname}${location.search}`;
}

/** As the app draws it: afresh at every address. */
function KeyedWorkspace(): React.ReactNode {
  // Only the pathname is the key: a change in the query alone keeps the same workspace mounted.
  const { pathname } = useLocation();
  return <OnboardingWorkspace key={pathname} />;
}

function renderWorkspace() {
  return render(
    <MemoryRouter initialEntries={['/Store/Order/Current']}>
      <KeyedWorkspace />
      <Routes>
        <Route path="*" element={<output aria-label="address">{<Where />}</output>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Two lines holding 12 and 6 units: the previous-cart label must say 2, the count of lines and not
 * of units.
 */
const status = (state: string) => ({
  state,
  revision: 3,
  items: [
    { vendorProductId: 1, title: 'شیر', quantity: 12 },
    { vendorProductId: 8, title: '', quantity: 6 },
  ],
});

beforeEach(() => {
  // The workspace calls this on the notice, and a simulated DOM such as jsdom does not provide it.
  Element.prototype.scrollIntoView = vi.fn();
  // mockReset also drops implementations and unused one-time answers left by the test before; the
  // defaults are a pending shop and two products.
  vi.mocked(fetchOnboardingStatus).mockReset().mockResolvedValue(status('Pending'));
  vi.mocked(fetchOnboardingCatalog)
    .mockReset()
    .mockResolvedValue([product(1), product(2)]);
  vi.mocked(upgradeOnboarding).mockReset();
  acceptQuickSession.mockReset().mockResolvedValue({ onboarding: false });
});

describe('onboarding workspace', () => {
  it('while pending: the main button waits, adding to the cart focuses the not-approved notice', async () => {
    const user = userEvent.setup();
    renderWorkspace();
    const main = await screen.findByRole('button', { name: 'در انتظار تأیید مدیر' });
    expect(main).toBeDisabled();
    // The cart has two lines here, so it is the pending state alone that hides this button.
    expect(screen.queryByRole('button', { name: /مشاهده سبد قبلی/ })).toBeNull();

    const [add] = await screen.findAllByRole('button', { name: 'افزودن به سبد' });
    await user.click(add!);
    // The address output has the status role too, but is named "address"; the empty name picks out
    // the notice.
    const notice = screen.getByRole('status', { name: '' });
    expect(notice).toHaveTextContent('فروشگاه شما هنوز تأیید نشده است.');
    // The workspace moves the focus in an animation frame it asked for during the click. This
    // frame is asked for later, so its callback runs after that one.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(notice).toHaveFocus();
    expect(notice.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(screen.getByRole('img', { name: 'کالا 1' })).toHaveAttribute(
      'src',
      '/api/File/?displayUrl=images%2Fproducts%2F1.svg',
    );
  });

  it('pages by 24: a full page offers the next, an empty one says so, and a late answer for an old page is dropped', async () => {
    const user = userEvent.setup();
    const full = Array.from({ length: 24 }, (_, index) => product(index + 1));
    // Replaced by the resolver of the request left hanging below, so the test chooses when the old
    // answer arrives.
    let answerLate: (products: OnboardingProduct[]) => void = () => undefined;
    vi.mocked(fetchOnboardingCatalog).mockImplementation((page) => Promise.resolve(page === 1 ? full : []));
    renderWorkspace();
    await screen.findByText('کالا 24');
    await user.click(screen.getByRole('button', { name: 'بعدی' }));
    expect(await screen.findByText('کالایی برای نمایش در این صفحه یافت نشد.')).toBeInTheDocument();
    expect(screen.getByText('صفحه ۲')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بعدی' })).toBeDisabled();

    // Back to page 1, slowly; a search overtakes it, and the old answer must not come back over it.
    vi.mocked(fetchOnboardingCatalog).mockImplementation((_page, query) =>
      query === 'شیر'
        ? Promise.resolve([product(7)])
        : new Promise((resolve) => {
            answerLate = resolve;
          }),
    );
    await user.click(screen.getByRole('button', { name: 'قبلی' }));
    await user.type(screen.getByRole('searchbox', { name: 'جست‌وجوی کالا یا تأمین‌کننده' }), 'شیر');
    await user.click(screen.getByRole('button', { name: 'جست‌وجو' }));
    expect(await screen.findByText('کالا 7')).toBeInTheDocument();
    expect(vi.mocked(fetchOnboardingCatalog)).toHaveBeenLastCalledWith(1, 'شیر', expect.anything());
    // Answers the overtaken request, then yields once so its handlers run before the checks that
    // nothing changed.
    await act(async () => {
      answerLate(full);
      await Promise.resolve();
    });
    expect(screen.queryByText('کالا 24')).toBeNull();
    expect(screen.getByText('کالا 7')).toBeInTheDocument();
  });

  it('approved: upgrades, goes to the purchase list (or home) and adopts the session there', async () => {
    const user = userEvent.setup();
    vi.mocked(fetchOnboardingStatus).mockResolvedValue(status('Approved'));
    const session = { token: 'new', onboarding: false, expireDate: 'x' };
    // One answer for each entry below: the first leads to the purchase list, the second, without a
    // list, to home.
    vi.mocked(upgradeOnboarding)
      .mockResolvedValueOnce({ session, purchaseListId: 41 })
      .mockResolvedValueOnce({ session, purchaseListId: null });
    const { unmount } = renderWorkspace();
    expect(await screen.findByRole('button', { name: 'مشاهده سبد قبلی (۲ قلم)' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'ورود به فروشگاه و مشاهده قیمت‌ها' }));
    expect(await screen.findByText('/Store/Purchases?listId=41')).toBeInTheDocument();
    // The session is adopted by the workspace drawn at the new address, in its effect.
    await waitFor(() => expect(acceptQuickSession).toHaveBeenCalledTimes(1));
    expect(acceptQuickSession).toHaveBeenCalledWith(session);
    // The second entry needs a new router at the starting address, and only one workspace on the
    // screen. The mock is not reset between the two, hence the count of 2 at the end.
    unmount();

    renderWorkspace();
    await user.click(await screen.findByRole('button', { name: 'ورود به فروشگاه و مشاهده قیمت‌ها' }));
    expect(await screen.findByText('/Store/')).toBeInTheDocument();
    await waitFor(() => expect(acceptQuickSession).toHaveBeenCalledTimes(2));
  });

  it('a failed session hand-over shows its message and may be tried again', async () => {
    const user = userEvent.setup();
    vi.mocked(fetchOnboardingStatus).mockResolvedValue(status('Approved'));
    vi.mocked(upgradeOnboarding).mockResolvedValue({
      session: { token: '', onboarding: false },
      purchaseListId: 41,
    });
    // Rejects on each call, so the retry fails as well and only the number of attempts is checked.
    acceptQuickSession.mockRejectedValue(new ApiError('نشست ورود دریافت نشد.'));
    renderWorkspace();
    await user.click(await screen.findByRole('button', { name: 'ورود به فروشگاه و مشاهده قیمت‌ها' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('نشست ورود دریافت نشد.');
    // Looked up again because the address has changed by now: the button clicked first belonged to
    // the workspace that was replaced.
    const enter = screen.getByRole('button', { name: 'ورود به فروشگاه و مشاهده قیمت‌ها' });
    expect(enter).toBeEnabled();
    await user.click(enter);
    // The retry gets list 41 again and is already at that address, so the session is adopted
    // directly, without another navigation.
    expect(acceptQuickSession).toHaveBeenCalledTimes(2);
  });
});
