/*
 * Checks the page wrapper with hand-made loaders in place of real imports, then the loading screen
 * on its own. The wrapper tests wait for the lazy load to settle and look for either the page or
 * the error panel. The loading screen tests stay synchronous and control the clock where a delay
 * matters.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { LoadingScreen } from '../ui/LoadingScreen';
import { pageFromModule } from './pageLoader';

/**
 * The router is required because the wrapper reads the location to key its error boundary. Without
 * `exportName` the wrapper looks for `default`.
 */
function renderPage(loader: () => Promise<Record<string, unknown>>, exportName?: string): void {
  const Page = pageFromModule(loader, exportName);
  render(
    <MemoryRouter>
      <Page mode="brands" />
    </MemoryRouter>,
  );
}

describe('page wrapper', () => {
  it('passes the route settings to the named export', async () => {
    renderPage(
      () => Promise.resolve({ Directory: ({ mode }: { mode: string }) => <p>mode {mode}</p> }),
      'Directory',
    );
    expect(await screen.findByText('mode brands')).toBeInTheDocument();
  });

  // The cases fail at three different stages: the import, the export check and the page's own
  // render. All must end in the same panel, since the boundary surrounds the lazy component and
  // its content.
  it.each([
    ['the module fails to load', () => Promise.reject(new Error('chunk failed'))],
    ['the export is missing', () => Promise.resolve({})],
    [
      'the page throws while rendering',
      () =>
        Promise.resolve({
          default: () => {
            throw new Error('boom');
          },
        }),
    ],
  ])('shows the page error panel when %s', async (_case, loader) => {
    // React and the boundary both report the caught error on the console, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPage(loader);
    expect(await screen.findByRole('alert')).toHaveTextContent('نمایش صفحه ممکن نشد.');
    expect(screen.getByRole('button', { name: 'بارگذاری دوباره' })).toBeInTheDocument();
  });
});

describe('loading screen', () => {
  it('announces itself at once but draws its artwork only after the delay', () => {
    // The fake clock must be in place before rendering, or the screen would start its delay on the
    // real one.
    vi.useFakeTimers();
    try {
      render(<LoadingScreen />);
      const status = screen.getByRole('status', { name: 'در حال آماده‌سازی' });
      expect(status).toHaveAttribute('aria-busy', 'true');
      // The delay is pinned to 160 ms: still empty after 159, drawn after one more.
      act(() => {
        vi.advanceTimersByTime(159);
      });
      expect(status).toBeEmptyDOMElement();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(status).toHaveTextContent('زلکور');
    } finally {
      // Runs even when an assertion fails, so later tests don't inherit a frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([{ fullScreen: true }, { delay: 0 }])('draws at once with %j', (props) => {
    render(<LoadingScreen label="در حال بارگذاری" {...props} />);
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toHaveTextContent('در حال بارگذاری');
  });
});
