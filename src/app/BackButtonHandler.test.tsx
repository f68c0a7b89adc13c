/*
 * Drives the back button handler through a fake shell: the mocked onBackButton keeps the
 * registered callback in shell.press, and the tests call it as a hardware press. Fake timers
 * replace Date as well, so advancing them moves both the hint's timeout and the time between
 * presses. A catch-all route prints the current path, which shows where a press led.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonHandler } from './BackButtonHandler';
import { CLOSE_OVERLAY_EVENT } from '../ui/overlays';

/**
 * vi.mock factories are hoisted above the imports, so an object they share with the tests has to
 * come from vi.hoisted.
 */
const shell = vi.hoisted(() => ({ press: undefined as undefined | (() => void), exit: vi.fn() }));

vi.mock('../core/appLifecycle', () => ({
  onBackButton: (handler: () => void) => {
    shell.press = handler;
    return () => {
      shell.press = undefined;
    };
  },
  exitApp: shell.exit,
}));

function Where(): React.ReactNode {
  return <div data-testid="path">{useLocation().pathname}</div>;
}

function renderAt(path: string): void {
  render(
    <MemoryRouter initialEntries={[path]}>
      <BackButtonHandler />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const press = (): void => {
  act(() => {
    shell.press?.();
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  shell.exit.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('back button', () => {
  it('on the home page exits only when pressed twice within two seconds', () => {
    renderAt('/Store/');
    press();
    expect(screen.getByRole('status')).toHaveTextContent('برای خروج، یک‌بار دیگر دکمهٔ بازگشت را بزنید.');
    act(() => {
      // 2500 ms is past the 2000 ms window, so the next press counts as a first one again.
      vi.advanceTimersByTime(2500);
    });
    expect(screen.queryByRole('status')).toBeNull();
    press();
    expect(shell.exit).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    press();
    expect(shell.exit).toHaveBeenCalledTimes(1);
  });

  it('elsewhere without history goes home with replace', () => {
    // MemoryRouter keeps its entries out of window.history, so the handler reads position 0 here.
    renderAt('/Store/Wallet');
    press();
    expect(screen.getByTestId('path')).toHaveTextContent('/Store/');
    expect(shell.exit).not.toHaveBeenCalled();
  });

  it('closes only the topmost open overlay and goes nowhere', () => {
    renderAt('/Store/Wallet');
    const lower = document.createElement('dialog');
    const upper = document.createElement('dialog');
    for (const dialog of [lower, upper]) {
      dialog.dataset.storeOverlay = 'open';
      document.body.append(dialog);
    }
    const closed: Element[] = [];
    const listener = (event: Event): void => {
      const topmost = document.querySelectorAll('[data-store-overlay="open"]');
      const last = topmost[topmost.length - 1];
      // Plays the overlays' own listener: it takes the last open element in document order and
      // claims the event by preventing its default.
      if (last && !event.defaultPrevented) {
        event.preventDefault();
        closed.push(last);
        (last as HTMLElement).dataset.storeOverlay = 'closed';
      }
    };
    window.addEventListener(CLOSE_OVERLAY_EVENT, listener);
    try {
      press();
      expect(closed).toEqual([upper]);
      expect(screen.getByTestId('path')).toHaveTextContent('/Store/Wallet');
    } finally {
      window.removeEventListener(CLOSE_OVERLAY_EVENT, listener);
      lower.remove();
      upper.remove();
    }
  });
});
