/*
 * Opens the preview's address directly, with no purchase edit published to the channel, and checks
 * the recovery screen shown in that case. It also covers what the screen does to the page around
 * it: focus on the heading, the window title while mounted and its return on leaving.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreviewChannelProvider } from './previewChannel';
import { PurchasePreview } from './PurchasePreview';

// A fixed signed-in profile stands in for the real authentication context.
vi.mock('../core/AuthContext', () => ({ useAuth: () => ({ profile: { id: 1 } }) }));

beforeEach(() => {
  // jsdom does not implement scrolling, and the preview scrolls to the top when it mounts.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

function Where(): ReactNode {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}|${String(location.key)}`}</output>;
}

describe('the preview without a published edit', () => {
  it('asks for a fresh price and sends the user to the cart in place of the preview', () => {
    // A known title is set first, so the last check can tell that unmounting put back this very
    // text.
    document.title = 'زلکور';
    render(
      <MemoryRouter initialEntries={['/Store/Order/PurchasePreview']}>
        <PreviewChannelProvider>
          <Where />
          <Routes>
            <Route path="/Store/Order/PurchasePreview" element={<PurchasePreview />} />
            <Route path="/Store/Order/Current" element={<p>سبد</p>} />
          </Routes>
        </PreviewChannelProvider>
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'پیش‌نمایش قیمت خرید' })).toHaveFocus();
    expect(document.title).toBe('پیش‌نمایش قیمت خرید | زلکور');
    expect(screen.getByRole('heading', { name: 'قیمت باید دوباره بررسی شود' })).toBeInTheDocument();
    // The recovery screen has no quote to accept, so the confirm button must be absent and not
    // merely disabled.
    expect(screen.queryByRole('button', { name: 'تأیید و افزودن به سبد' })).toBeNull();

    // Leaving for the cart unmounts the preview, which runs the cleanup that restores the title.
    fireEvent.click(screen.getByRole('button', { name: 'بررسی سبد خرید' }));
    expect(screen.getByText('سبد')).toBeInTheDocument();
    expect(document.title).toBe('زلکور');
  });
});
