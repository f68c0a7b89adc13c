/*
 * Checks how the store list and the cart work together when the user switches stores. The cart and
 * the identity calls are replaced by fakes that write their names to one shared array, so a test
 * can compare the order of calls across modules. The fake list answers according to that array:
 * once a switch is recorded, the second store is the current one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { fetchStoreList, makeStoreCurrent, type StoreSummary } from '../identityApi';
import { StoreList } from './StoreList';

const steps: string[] = [];
const cart = {
  clearCart: vi.fn(() => steps.push('clear')),
  refresh: vi.fn(() => {
    steps.push('refresh');
    return Promise.resolve(null);
  }),
};
// Vitest hoists this above the imports, before cart is initialised. That works because cart is
// read inside useCart, when a component renders, and not in the factory itself.
vi.mock('../../cart/CartContext', () => ({ useCart: () => cart }));
vi.mock('../identityApi', () => ({
  fetchStoreList: vi.fn(),
  makeStoreCurrent: vi.fn(),
  deleteStore: vi.fn(),
}));

const store = (id: number, title: string, isCurrent: boolean, type: unknown = 1): StoreSummary => ({
  id,
  title,
  type,
  isCurrent,
  storeImageUrl: '',
  registerDate: '2024-09-01T08:00:00Z',
});

// The array is emptied in place because the fakes hold on to this same one. Resetting the mocks
// also removes the rejection one test installs.
beforeEach(() => {
  steps.length = 0;
  cart.clearCart.mockClear();
  cart.refresh.mockClear();
  vi.mocked(fetchStoreList)
    .mockReset()
    .mockImplementation(() => {
      steps.push('list');
      return Promise.resolve(
        steps.includes('current')
          ? [store(1, 'مرکزی', false), store(2, 'شمالی', true, 30)]
          : [store(1, 'مرکزی', true), store(2, 'شمالی', false, 30)],
      );
    });
  vi.mocked(makeStoreCurrent)
    .mockReset()
    .mockImplementation(() => {
      steps.push('current');
      return Promise.resolve();
    });
});

it('making a store current empties and reloads the cart before the list shows it current', async () => {
  const user = userEvent.setup();
  render(
    <MemoryRouter>
      <StoreList />
    </MemoryRouter>,
  );
  const north = (await screen.findByRole('heading', { name: 'شمالی' })).closest('li')!;
  expect(within(north).getByText('نوع فروشگاه')).toBeInTheDocument();
  await user.click(within(north).getByRole('button', { name: 'انتخاب جاری' }));
  expect(await within(north).findByText('فروشگاه جاری')).toBeInTheDocument();
  expect(makeStoreCurrent).toHaveBeenCalledWith(2);
  // The second list entry comes last, so the cart was cleared and refreshed before the new current
  // store could appear.
  expect(steps).toEqual(['list', 'current', 'clear', 'refresh', 'list']);
});

it('a refused switch shows the message and leaves the cart alone', async () => {
  const user = userEvent.setup();
  // Replaces the recording fake, so no switch is noted.
  vi.mocked(makeStoreCurrent).mockRejectedValue(new ApiError('فروشگاهی با این شناسه در فهرست شما نیست.'));
  render(
    <MemoryRouter>
      <StoreList />
    </MemoryRouter>,
  );
  const north = (await screen.findByRole('heading', { name: 'شمالی' })).closest('li')!;
  await user.click(within(north).getByRole('button', { name: 'انتخاب جاری' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('فروشگاهی با این شناسه در فهرست شما نیست.');
  expect(cart.clearCart).not.toHaveBeenCalled();
  expect(within(north).getByRole('button', { name: 'انتخاب جاری' })).toBeEnabled();
});
