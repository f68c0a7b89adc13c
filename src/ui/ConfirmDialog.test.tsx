/*
 * Covers the confirmation dialog's keyboard behaviour, its refusal to close while work is running,
 * and what it leaves behind on closing. Browser events that jsdom does not raise by itself are
 * dispatched by hand, and the results are read from focus, the open state and the callbacks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog';

describe('ConfirmDialog', () => {
  it('is an alert dialog named by its title that starts on cancel and keeps Tab inside', async () => {
    const user = userEvent.setup();
    // The button outside gives Tab somewhere to escape to; a dialog that failed to hold the focus
    // would land on it.
    render(
      <>
        <button type="button">بیرون</button>
        <ConfirmDialog title="این کالا حذف شود؟" description="شیر" onCancel={vi.fn()} onConfirm={vi.fn()} />
      </>,
    );
    const dialog = screen.getByRole('alertdialog', { name: 'این کالا حذف شود؟' });
    expect(dialog).toHaveAccessibleDescription('شیر');
    expect(screen.getByRole('button', { name: 'انصراف' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'بله، حذف شود' })).toHaveFocus();
    // Confirm is the last stop, so Tab wraps round to the close button, and Shift+Tab from there
    // goes back to confirm.
    await user.tab();
    expect(screen.getByRole('button', { name: 'بستن' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'بله، حذف شود' })).toHaveFocus();
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('cannot be dismissed while busy, and cancels on Escape otherwise', async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    const { rerender } = render(
      <ConfirmDialog title="پاک شود؟" busy onCancel={onCancel} onConfirm={vi.fn()} />,
    );
    expect(screen.getByRole('button', { name: 'در حال انجام…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeDisabled();
    // A browser raises cancel on a modal dialog when Escape is pressed.
    screen.getByRole('alertdialog').dispatchEvent(new Event('cancel', { cancelable: true }));
    await user.click(screen.getByRole('alertdialog'));
    // A browser may still close it on repeated Escape: it opens again rather than dropping the write.
    const dialog = screen.getByRole<HTMLDialogElement>('alertdialog');
    // The test setup's close only removes the open attribute, so the close event has to follow by
    // hand.
    dialog.close();
    dialog.dispatchEvent(new Event('close'));
    expect(dialog.open).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
    // The same event now gets through; a count of one also proves that the busy attempts were not
    // merely delayed.
    rerender(<ConfirmDialog title="پاک شود؟" onCancel={onCancel} onConfirm={vi.fn()} />);
    screen.getByRole('alertdialog').dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('gives the focus back to the element it was told, on closing', () => {
    render(<button type="button">ثبت نهایی سفارش</button>);
    const target = screen.getByRole('button', { name: 'ثبت نهایی سفارش' });
    const { unmount } = render(
      <ConfirmDialog title="ثبت سفارش انجام نشد" returnFocus={target} onCancel={vi.fn()} />,
    );
    // Without onConfirm there is no confirm button.
    expect(screen.queryByRole('button', { name: 'بله، حذف شود' })).not.toBeInTheDocument();
    // Unmounting counts as closing: it returns the focus and lifts the page's scroll lock.
    unmount();
    expect(target).toHaveFocus();
    expect(document.body.style.overflow).toBe('');
  });
});
