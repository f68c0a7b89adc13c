/*
 * Follows an add-to-cart link from its query string to the screen it ends on, with the save call
 * and the cart context replaced by mocks. A memory router holds the catalog behind the link, so
 * the tests can see what the back button finds after the redirect. Rendering in strict mode makes
 * effects run twice, which is what puts the single save to the test. The mocks are shared by all
 * tests and reset before each one.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';

/**
 * vi.mock calls are moved above the other statements, so the functions their factories use must be
 * created by vi.hoisted to exist by then.
 */
const hooks = vi.hoisted(() => ({
  saveLine: vi.fn<(request: unknown) => Promise<unknown>>(),
  refresh: vi.fn<() => Promise<null>>(),
}));
vi.mock('./cartApi', () => ({ saveLine: hooks.saveLine }));
vi.mock('./CartContext', () => ({ useCart: () => ({ refresh: hooks.refresh }) }));

/**
 * Imported dynamically after the mocks are declared, so the component picks up the mocked cart
 * modules.
 */
const { OrderFactor, BAD_LINK_TEXT, ADD_UNCERTAIN_TEXT } = await import('./OrderFactor');

/**
 * Shows which path the redirect reached and offers a way back through the router's history.
 */
function CartStandIn() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <p>{`cart at ${location.pathname}`}</p>
      <button type="button" onClick={() => void navigate(-1)}>
        back
      </button>
    </>
  );
}

/**
 * Starts on the second of two history entries. If the link replaces itself with the cart, going
 * back from there lands on the catalog; had it pushed an entry, going back would reopen the link.
 */
function renderLink(search: string) {
  render(
    <StrictMode>
      <MemoryRouter initialEntries={['/Store/Product/', `/Store/Order/Factor${search}`]} initialIndex={1}>
        <Routes>
          <Route path="/Store/Order/Factor" element={<OrderFactor />} />
          <Route path="/Store/Order/Current" element={<CartStandIn />} />
          <Route path="/Store/Product/" element={<p>catalog</p>} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
}

beforeEach(() => {
  // mockReset also drops the outcome set by the previous test. The refresh then needs a promise
  // again, because the component calls catch on its result.
  hooks.saveLine.mockReset();
  hooks.refresh.mockReset().mockResolvedValue(null);
});

describe('the add-to-cart link', () => {
  it('saves once, lets the service choose the quantity, and leaves itself out of the history', async () => {
    hooks.saveLine.mockResolvedValue({});
    renderLink('?ProductId=21&VendorId=4');

    expect(await screen.findByText('cart at /Store/Order/Current')).toBeTruthy();
    expect(hooks.saveLine).toHaveBeenCalledTimes(1);
    // A null itemNumber is how the page leaves the quantity to the service.
    expect(hooks.saveLine.mock.calls[0]![0]).toMatchObject({
      productId: 21,
      vendorId: 4,
      itemNumber: null,
      changeType: 1,
    });
    expect(hooks.refresh).toHaveBeenCalled();

    // The second check on saveLine proves that going back did not run the link again.
    screen.getByRole('button', { name: 'back' }).click();
    expect(await screen.findByText('catalog')).toBeTruthy();
    expect(hooks.saveLine).toHaveBeenCalledTimes(1);
  });

  // Each row has one fault. The first shows that parameter names are matched by case: the values
  // are fine, yet nothing is read from them.
  it.each([
    ['lower-case keys', '?productId=21&vendorId=4'],
    ['a missing vendor', '?ProductId=21'],
    ['zero', '?ProductId=0&VendorId=4'],
    ['a negative id', '?ProductId=-21&VendorId=4'],
    ['a fraction', '?ProductId=21.5&VendorId=4'],
    ['text', '?ProductId=abc&VendorId=4'],
  ])('refuses %s and sends nothing', async (_case, search) => {
    renderLink(search);
    expect((await screen.findByRole('alert')).textContent).toBe(BAD_LINK_TEXT);
    expect(hooks.saveLine).not.toHaveBeenCalled();
  });

  it('shows a definite refusal as it is, and rereads the cart only when the outcome is unknown', async () => {
    // definiteFailure marks an answer that settles the matter: nothing was added, so there is
    // nothing to reread.
    hooks.saveLine.mockRejectedValue(
      new ApiError('مجوز تغییر سبد خرید را ندارید.', { definiteFailure: true }),
    );
    renderLink('?ProductId=21&VendorId=4');
    expect((await screen.findByRole('alert')).textContent).toBe('مجوز تغییر سبد خرید را ندارید.');
    expect(screen.queryByText(ADD_UNCERTAIN_TEXT)).toBeNull();
    expect(hooks.refresh).not.toHaveBeenCalled();
  });

  it('after a failure without a definite answer, says to check the cart and rereads it', async () => {
    // A status of 500 without the definite mark leaves open whether the line was saved, hence the
    // advice and the single refresh.
    hooks.saveLine.mockRejectedValue(new ApiError('خطای سرور', { status: 500 }));
    renderLink('?ProductId=21&VendorId=4');
    expect(await screen.findByText(ADD_UNCERTAIN_TEXT)).toBeTruthy();
    expect(hooks.refresh).toHaveBeenCalledTimes(1);
    expect(hooks.saveLine).toHaveBeenCalledTimes(1);
  });
});
