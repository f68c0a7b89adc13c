/*
 * Renders the demand picture with a stubbed photo fetch and stubbed object addresses, and walks it
 * through its sources: catalog image, private photo, failure text and fallback. Fake timers
 * control the delayed release of the address, and awaited act calls let the fetch promise settle
 * before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemandPicture, PHOTO_FAILED_TEXT, PHOTO_LOADING_TEXT } from './DemandPicture';
import type { DemandRecord } from './hallRecords';
import * as api from './workbenchApi';

// Keeps the real module and replaces just the fetch, because the demand helper below still relies
// on the real readDemand.
vi.mock('./workbenchApi', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  fetchDemandPhoto: vi.fn(),
}));

const demand = (fields: Record<string, unknown>): DemandRecord =>
  api.readDemand({ id: 'd1', revision: 1, productTitle: 'زعفران', ...fields })!;

beforeEach(() => {
  // The component revokes its object address from a timer, so the clock must be under the test's
  // control.
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => vi.useRealTimers());

describe('the demand picture', () => {
  it('shows the catalog image of a mapped product, and the private photo once that image fails', async () => {
    vi.mocked(api.fetchDemandPhoto).mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    render(
      <DemandPicture
        demand={demand({ productId: 5, productImageUrl: 'https://cdn.test/a.png', hasImage: true })}
        fallback="box"
      />,
    );
    // The failure is fired by hand, which marks the catalog address as failed and starts the photo
    // fetch.
    fireEvent.error(screen.getByRole('img', { name: 'زعفران' }));
    expect(screen.getByText(PHOTO_LOADING_TEXT)).toBeInTheDocument();
    // Flushes the resolved promise inside act, so the state update that replaces the loading text
    // lands before the next assertion.
    await act(() => Promise.resolve());
    expect(screen.getByRole('img', { name: 'عکس درخواست کالا' })).toHaveAttribute('src', 'blob:photo');
  });

  it('releases the temporary address when the photo leaves and cancels a fetch on a new revision', async () => {
    const signals: AbortSignal[] = [];
    vi.mocked(api.fetchDemandPhoto).mockImplementation((_id, signal) => {
      signals.push(signal!);
      return Promise.resolve(new Blob(['x'], { type: 'image/png' }));
    });
    const view = render(<DemandPicture demand={demand({ hasImage: true })} fallback="box" />);
    await act(() => Promise.resolve());
    view.rerender(<DemandPicture demand={demand({ hasImage: true, revision: 2 })} fallback="box" />);
    // The new revision reruns the effect, whose cleanup aborts the first signal even though that
    // fetch has already settled.
    expect(signals[0]!.aborted).toBe(true);
    view.unmount();
    act(() => {
      // Matches the component's release delay of 1000 ms; a shorter advance would leave the latest
      // address unrevoked.
      vi.advanceTimersByTime(1_000);
    });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo');
  });

  it('says so when the photo cannot be fetched, and falls back without any picture', async () => {
    vi.mocked(api.fetchDemandPhoto).mockRejectedValue(new Error('403'));
    const view = render(<DemandPicture demand={demand({ hasImage: true })} fallback="box" />);
    await act(() => Promise.resolve());
    expect(screen.getByText(PHOTO_FAILED_TEXT)).toBeInTheDocument();
    // A product id alone does not bring up a catalog image while mapping is required, and this
    // demand has no photo either, so the fallback is left.
    view.rerender(
      <DemandPicture demand={demand({ id: 'd2', productId: 9, mappingRequired: true })} fallback="box" />,
    );
    expect(screen.getByText('box')).toBeInTheDocument();
  });
});
