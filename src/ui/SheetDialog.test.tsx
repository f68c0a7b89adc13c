/*
 * Exercises SheetDialog inside a small page that, like a real owner, removes a sheet only when the
 * sheet asks to close. The tests follow focus, body scrolling and the order of stacked sheets
 * through user clicks, the cancel event of a dialog and the app's close-overlay event. A spy
 * receives the title of each closing sheet, so both the number and the order of requests can be
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CLOSE_OVERLAY_EVENT } from './overlays';
import { SheetDialog } from './SheetDialog';

/** A page holding a stack of sheets, each removed when it asks to close. */
function Page({ titles, onClose }: { titles: string[]; onClose?: (title: string) => void }): ReactNode {
  const [open, setOpen] = useState<string[]>([]);
  return (
    <>
      <button type="button" onClick={() => setOpen(titles)}>
        باز کن
      </button>
      {open.map((title) => (
        <SheetDialog
          key={title}
          title={title}
          onClose={() => {
            // The spy hears the request before the sheet is removed; the updater then filters the
            // latest list, so closing one sheet leaves the others in place.
            onClose?.(title);
            setOpen((now) => now.filter((other) => other !== title));
          }}
        >
          <p>متن {title}</p>
          <a href="#somewhere">پیوند {title}</a>
        </SheetDialog>
      ))}
    </>
  );
}

/**
 * The event has to be cancelable, because a sheet answers by calling preventDefault and the tests
 * read defaultPrevented. Wrapping the dispatch in act lets React finish its updates before the
 * caller looks at the page.
 */
function backRequest(): Event {
  const event = new Event(CLOSE_OVERLAY_EVENT, { cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

describe('sheet dialog', () => {
  it('opens modally with the focus on its close button and gives the focus and scrolling back when closed', async () => {
    const user = userEvent.setup();
    // A value other than the default tells restoring the earlier style apart from merely clearing
    // it.
    document.body.style.overflow = 'scroll';
    render(<Page titles={['فیلترها']} />);
    const opener = screen.getByRole('button', { name: 'باز کن' });
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'فیلترها' });
    expect(dialog).toHaveAttribute('open');
    expect(dialog).toHaveAttribute('data-store-overlay', 'open');
    expect(screen.getByRole('heading', { name: 'فیلترها' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بستن' })).toHaveFocus();
    expect(document.body.style.overflow).toBe('hidden');

    await user.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
    expect(document.body.style.overflow).toBe('scroll');
    // The body is shared by the tests of this file, and the next one expects an empty overflow at
    // its end.
    document.body.style.overflow = '';
  });

  it('answers the back button with the upper sheet only, keeping scrolling off until the last one closes', async () => {
    const closed = vi.fn();
    render(<Page titles={['پایینی', 'بالایی']} onClose={closed} />);
    await userEvent.click(screen.getByRole('button', { name: 'باز کن' }));

    const first = backRequest();
    expect(first.defaultPrevented).toBe(true);
    // The sheet rendered last is the upper one, and it alone hears the first request.
    expect(closed.mock.calls).toEqual([['بالایی']]);
    expect(screen.getByRole('dialog', { name: 'پایینی' })).toBeInTheDocument();
    // One sheet is still open, so the first close must not give scrolling back.
    expect(document.body.style.overflow).toBe('hidden');

    backRequest();
    expect(closed.mock.calls).toEqual([['بالایی'], ['پایینی']]);
    expect(document.body.style.overflow).toBe('');

    // With nothing open the request is left unhandled.
    expect(backRequest().defaultPrevented).toBe(false);
  });

  it('closes on Escape (keeping the dialog open until the page removes it), on the backdrop and on a link, not on its content', async () => {
    const user = userEvent.setup();
    const closed = vi.fn();
    render(<Page titles={['جزئیات']} onClose={closed} />);
    // Each accepted close removes the sheet, so it has to be opened again before the next way of
    // closing is tried.
    const open = (): Promise<void> => user.click(screen.getByRole('button', { name: 'باز کن' }));

    await open();
    // A native dialog receives this event on Escape, just before the browser closes it. Preventing
    // it leaves the removal to the page's state.
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(screen.getByRole('dialog'), cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);

    await open();
    await user.click(screen.getByText('متن جزئیات'));
    expect(closed).toHaveBeenCalledTimes(1);
    // A click whose target is the dialog element itself counts as one on the backdrop; the click
    // on the paragraph above left the count at 1.
    fireEvent.click(screen.getByRole('dialog'));
    expect(closed).toHaveBeenCalledTimes(2);

    await open();
    await user.click(screen.getByRole('link', { name: 'پیوند جزئیات' }));
    expect(closed).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
