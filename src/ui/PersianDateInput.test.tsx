/*
 * Exercises the Persian date field from the outside: what it shows for a stored Gregorian value,
 * how its calendar dialog opens and closes, and which value it reports. Most tests render `Form`,
 * which feeds each report back as the new value, then find controls through the helpers by their
 * Persian names. The clock is fixed first, because the day picked by default, the offered years
 * and the "today" button all depend on it. The last test puts the field inside a `ModalDialog` to
 * check that two open layers do not disturb each other.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './ModalDialog';
import { OUT_OF_RANGE_TEXT, PersianDateInput, type PersianDateInputProps } from './PersianDateInput';

// Today is 1404/01/05, a Tuesday.
beforeEach(() => {
  // Just `Date` is faked: user-event and `waitFor` rely on real timers and would hang if those
  // stood still too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so this is 25 March, 10:30 local time.
  vi.setSystemTime(new Date(2025, 2, 25, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

type Props = Partial<PersianDateInputProps> & { onReport?: (value: string, name: string) => void };

/** A form that keeps the reported value, as the hall's forms do. */
function Form({ onReport, value: start = '', ...props }: Props): ReactNode {
  // `value` merely seeds the state; from then on the field shows what it last reported, so a test
  // can check the text after confirming.
  const [value, setValue] = useState(start);
  return (
    <PersianDateInput
      name="deadline"
      {...props}
      value={value}
      onChange={({ target }) => {
        // The reports have the shape of a native change event, name and value on `target`.
        onReport?.(target.value, target.name);
        setValue(target.value);
      }}
    />
  );
}

/**
 * The placeholder differs between date and datetime mode but starts with the same words, so one
 * pattern finds the field in both.
 */
const field = (): HTMLElement => screen.getByPlaceholderText(/^انتخاب تاریخ/);
/**
 * Throws when two dialogs are open, so the nested test at the end looks its dialogs up itself.
 */
const calendar = (): HTMLElement => screen.getByRole('dialog');
/**
 * `n` must be in Persian digits. A string name is matched whole, so day ۳ is not confused with day
 * ۳۰.
 */
const day = (n: string): HTMLElement => within(calendar()).getByRole('button', { name: `روز ${n}` });
const press = (name: string) => userEvent.click(within(calendar()).getByRole('button', { name }));

function escape(): void {
  // Escape reaches a modal dialog as its cancel event.
  fireEvent(calendar(), new Event('cancel', { cancelable: true }));
}

describe('Persian date field', () => {
  // A datetime value without a time reads as midnight, and text that is no date shows as empty. 20
  // and 21 March 2025 sit on either side of the Persian new year: the last day of 1403, a leap
  // year with 30 days in Esfand, and the first of 1404.
  it.each([
    ['datetime', '2025-03-21T08:15', '۱۴۰۴/۰۱/۰۱ — ۰۸:۱۵'],
    ['datetime', '2025-03-21', '۱۴۰۴/۰۱/۰۱ — ۰۰:۰۰'],
    ['date', '2025-03-20', '۱۴۰۳/۱۲/۳۰'],
    ['date', '', ''],
    ['date', 'soon', ''],
  ] as const)('in %s mode shows %j as %j', (mode, value, shown) => {
    render(<PersianDateInput value={value} onChange={vi.fn()} mode={mode} />);
    expect(field()).toHaveValue(shown);
  });

  it('is a field that opens a dialog and takes no typing', () => {
    const { rerender } = render(<PersianDateInput value="" onChange={vi.fn()} />);
    // With no label given, the placeholder text serves as the accessible name; further down, an
    // explicit `aria-label` wins over `label`.
    expect(field()).toHaveAccessibleName('انتخاب تاریخ شمسی');
    expect(field()).toHaveAttribute('placeholder', 'انتخاب تاریخ شمسی');
    expect(field()).toHaveAttribute('inputmode', 'none');
    expect(field()).toHaveAttribute('autocomplete', 'off');
    expect(field()).toHaveAttribute('readonly');
    expect(field()).toHaveAttribute('aria-haspopup', 'dialog');
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByText('▦')).toHaveAttribute('aria-hidden', 'true');
    rerender(
      <PersianDateInput value="" onChange={vi.fn()} mode="datetime" label="مهلت" aria-label="مهلت پاسخ" />,
    );
    expect(field()).toHaveAccessibleName('مهلت پاسخ');
    expect(field()).toHaveAttribute('placeholder', 'انتخاب تاریخ و ساعت شمسی');
  });

  it.each([
    ['a click', (user: ReturnType<typeof userEvent.setup>) => user.click(field())],
    [
      'Enter',
      async (user: ReturnType<typeof userEvent.setup>) => {
        field().focus();
        await user.keyboard('{Enter}');
      },
    ],
    [
      'Space',
      async (user: ReturnType<typeof userEvent.setup>) => {
        field().focus();
        await user.keyboard(' ');
      },
    ],
  ])('opens on %s at the value, focus on the month, and Escape gives the focus back', async (_c, open) => {
    const user = userEvent.setup();
    render(<Form value="2025-04-20" />);
    await open(user);

    expect(calendar()).toHaveClass('zk-date-dialog');
    expect(calendar()).toHaveAccessibleName('تاریخ شمسی');
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('combobox', { name: 'ماه شمسی' })).toHaveFocus();
    expect(screen.getByRole('combobox', { name: 'ماه شمسی' })).toHaveDisplayValue('فروردین');
    expect(screen.getByRole('combobox', { name: 'سال شمسی' })).toHaveDisplayValue('۱۴۰۴');
    // 20 April is 30 days after 1 Farvardin (21 March), hence day 31.
    expect(day('۳۱')).toHaveAttribute('aria-pressed', 'true');
    expect(within(calendar()).queryByRole('combobox', { name: 'ساعت' })).toBeNull();

    act(escape);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('aria-expanded', 'false');
  });

  it('lays the month out from Saturday and offers years around today or the picked year', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Form value="" />);
    await user.click(field());
    // 1404/01/01 was a Friday: six blank cells before it.
    expect(calendar().querySelectorAll('.zk-date-grid__blank')).toHaveLength(6);
    expect(within(calendar()).getAllByRole('button', { name: /^روز / })).toHaveLength(31);
    expect(day('۵')).toHaveAttribute('aria-pressed', 'true');
    expect(day('۵')).toHaveAttribute('aria-current', 'date');
    const years = within(screen.getByRole('combobox', { name: 'سال شمسی' })).getAllByRole('option');
    // The list runs from 100 years before 1404 to 15 after it: 1304 to 1419, both ends included,
    // makes 116.
    expect([years.length, years[0]?.textContent, years.at(-1)?.textContent]).toEqual([116, '۱۳۰۴', '۱۴۱۹']);

    // 1404/02/01 is a Monday; Esfand 1404 has 29 days.
    await user.selectOptions(screen.getByRole('combobox', { name: 'ماه شمسی' }), 'اردیبهشت');
    expect(calendar().querySelectorAll('.zk-date-grid__blank')).toHaveLength(2);
    await user.selectOptions(screen.getByRole('combobox', { name: 'ماه شمسی' }), 'اسفند');
    expect(within(calendar()).getAllByRole('button', { name: /^روز / })).toHaveLength(29);
    unmount();

    // This value falls in 1250, so the list now starts at 1150, while its end still follows
    // today's year.
    render(<Form value="1871-03-21" />);
    await user.click(field());
    const early = within(screen.getByRole('combobox', { name: 'سال شمسی' })).getAllByRole('option');
    expect([early[0]?.textContent, early.at(-1)?.textContent]).toEqual(['۱۱۵۰', '۱۴۱۹']);
  });

  it('keeps the day within the month when the month or the year changes', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    render(<Form value="2025-04-20" onReport={onReport} />);
    await user.click(field());
    await user.selectOptions(screen.getByRole('combobox', { name: 'ماه شمسی' }), 'مهر');
    // Day 31 of Farvardin has no match in Mehr, which has 30 days, so the pick moves to the 30th,
    // 22 October.
    expect(day('۳۰')).toHaveAttribute('aria-pressed', 'true');
    await press('تأیید');
    expect(onReport).toHaveBeenLastCalledWith('2025-10-22', 'deadline');
    expect(field()).toHaveValue('۱۴۰۴/۰۷/۳۰');

    // 1403/12/30 exists; 1404 has no day 30 in Esfand.
    await user.click(field());
    // The year has to change first: choosing Esfand while still in 1404 would cut the day to 29,
    // and going to 1403 afterwards would not restore the 30th.
    await user.selectOptions(screen.getByRole('combobox', { name: 'سال شمسی' }), '۱۴۰۳');
    await user.selectOptions(screen.getByRole('combobox', { name: 'ماه شمسی' }), 'اسفند');
    expect(day('۳۰')).toHaveAttribute('aria-pressed', 'true');
    await user.selectOptions(screen.getByRole('combobox', { name: 'سال شمسی' }), '۱۴۰۴');
    expect(day('۲۹')).toHaveAttribute('aria-pressed', 'true');
    await press('تأیید');
    expect(onReport).toHaveBeenLastCalledWith('2026-03-20', 'deadline');
  });

  it('disables days before the minimum, and lets today at 00:00 through', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    render(<Form mode="datetime" min="2025-03-25T00:00" required onReport={onReport} />);
    await user.click(field());
    expect(calendar()).toHaveAccessibleName('تاریخ و ساعت شمسی');
    for (const earlier of ['۱', '۲', '۳', '۴']) expect(day(earlier)).toBeDisabled();
    expect(day('۵')).toBeEnabled();
    expect(within(calendar()).getByText('ساعت (۲۴ساعته)')).toBeInTheDocument();
    // With no value the time starts at 00:00, not at the faked 10:30.
    expect(screen.getByRole('combobox', { name: 'ساعت' })).toHaveDisplayValue('۰۰');
    expect(screen.getByRole('combobox', { name: 'دقیقه' })).toHaveDisplayValue('۰۰');
    await press('تأیید');
    // The reported moment equals `min` exactly, so the lower bound is inclusive.
    expect(onReport).toHaveBeenCalledWith('2025-03-25T00:00', 'deadline');
  });

  it('refuses a time outside the range and stays open until it is changed', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    render(
      <Form
        mode="datetime"
        value="2025-03-25T08:00"
        min="2025-03-25T09:30"
        max="2025-03-28T18:00"
        onReport={onReport}
      />,
    );
    await user.click(field());
    // `max` is 8 Farvardin, so the 9th is disabled. The 5th stays available although 08:00 is
    // before `min`, because part of that day is in range; the time is checked on confirming.
    expect(day('۹')).toBeDisabled();
    await press('تأیید');
    expect(within(calendar()).getByRole('alert')).toHaveTextContent(OUT_OF_RANGE_TEXT);
    expect(onReport).not.toHaveBeenCalled();

    await user.selectOptions(screen.getByRole('combobox', { name: 'ساعت' }), '۰۹');
    // Any change of time clears the alert, not just a valid one: 09:00 is still before 09:30. The
    // minute set next makes it 09:45, which passes.
    expect(within(calendar()).queryByRole('alert')).toBeNull();
    await user.selectOptions(screen.getByRole('combobox', { name: 'دقیقه' }), '۴۵');
    await press('تأیید');
    expect(onReport).toHaveBeenCalledWith('2025-03-25T09:45', 'deadline');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers پاک کردن only when the field is optional, and امروز picks today', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    const { unmount } = render(<Form value="2025-06-01" required onReport={onReport} />);
    await user.click(field());
    expect(within(calendar()).queryByRole('button', { name: 'پاک کردن' })).toBeNull();
    // The button moves the pick and the shown month from Khordad back to today but leaves the
    // dialog open; the value is reported on confirming.
    await press('امروز');
    expect(day('۵')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('combobox', { name: 'ماه شمسی' })).toHaveDisplayValue('فروردین');
    await press('تأیید');
    expect(onReport).toHaveBeenLastCalledWith('2025-03-25', 'deadline');
    unmount();

    render(<Form value="2025-06-01" onReport={onReport} />);
    await user.click(field());
    // Clearing needs no confirmation: it reports the empty string and closes at once.
    await press('پاک کردن');
    expect(onReport).toHaveBeenLastCalledWith('', 'deadline');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field()).toHaveValue('');
  });

  it('closes from its close button and its backdrop with the focus back on the field', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    render(<Form onReport={onReport} />);
    await user.click(field());
    await press('بستن تقویم');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field()).toHaveFocus();

    await user.click(field());
    // Picks a day first, so that the final check shows a dismissed pick is dropped without a
    // report.
    await user.click(day('۹'));
    await user.click(calendar().querySelector('.zk-date-backdrop') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field()).toHaveFocus();
    expect(onReport).not.toHaveBeenCalled();
  });

  it('keeps Tab and Shift+Tab among its own enabled controls', async () => {
    const user = userEvent.setup();
    // `min` is today, which disables days 1 to 4 and gives the Tab walk something to skip.
    render(<Form min="2025-03-25" />);
    await user.click(field());
    const enabled = [
      ...within(calendar()).getAllByRole('button'),
      ...within(calendar()).getAllByRole('combobox'),
    ].filter((control) => !(control as HTMLButtonElement).disabled);
    for (const shiftKey of [false, true]) {
      // A fresh set for each direction. As many presses as there are enabled controls must visit
      // that many different ones, so a repeated or skipped control makes the size fall short.
      const visited = new Set<Element>();
      for (let press = 0; press < enabled.length; press += 1) {
        // `fireEvent` dispatches the key without the browser's own focus move, so the focus
        // changes only if the component moves it.
        fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey });
        expect(calendar()).toContainElement(document.activeElement as HTMLElement);
        visited.add(document.activeElement as Element);
      }
      // Every enabled control once per round, the disabled days never.
      expect(visited.size).toBe(enabled.length);
      expect(visited.has(day('۴'))).toBe(false);
    }
  });

  // In the fieldset case no prop of the field changes; it has to notice that an ancestor disabled
  // it.
  it.each([
    ['its own prop', (disabled: boolean) => <Form disabled={disabled} />],
    [
      'an enclosing fieldset',
      (disabled: boolean) => (
        <fieldset disabled={disabled}>
          <Form />
        </fieldset>
      ),
    ],
  ])('does not open, and closes, when disabled through %s', async (_c, tree) => {
    const user = userEvent.setup();
    const { rerender } = render(tree(false));
    await user.click(field());
    expect(calendar()).toBeInTheDocument();
    rerender(tree(true));
    // Waits, since the closing may come after the rerender has returned.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `fireEvent` is used because user-event does not click a disabled control.
    fireEvent.click(field());
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not open when read-only', async () => {
    const user = userEvent.setup();
    // The input carries the native `readonly` attribute in normal use too, so it is the `readOnly`
    // prop that must keep the calendar shut.
    render(<Form readOnly value="2025-03-25" />);
    await user.click(field());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens over another dialog and closes alone on Escape', async () => {
    const user = userEvent.setup();
    const onOuterClose = vi.fn();
    render(
      <ModalDialog className="form-sheet" aria-label="درخواست تأمین کالا" onClose={onOuterClose}>
        <Form />
        <button type="button">ثبت درخواست</button>
      </ModalDialog>,
    );
    await user.click(field());
    const [outer, inner] = screen.getAllByRole('dialog');
    expect(inner).toHaveClass('zk-date-dialog');
    // The calendar is placed outside the outer dialog's element, yet React still bubbles its
    // events to the outer one, since `Form` is rendered inside it. Keys and cancel events
    // therefore have to be stopped on the way.
    expect(outer?.contains(inner ?? null)).toBe(false);

    // Tab stays in the calendar rather than being taken by the dialog underneath.
    await user.tab({ shift: true });
    // If the key reached the outer dialog, its handler would not find the focused control among
    // its own and would move the focus to its first one, the date field.
    expect(within(inner as HTMLElement).getByRole('button', { name: 'تأیید' })).toHaveFocus();

    fireEvent(inner as HTMLElement, new Event('cancel', { cancelable: true }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // One Escape closes one layer: the outer dialog stays and is not even asked to close.
    expect(onOuterClose).not.toHaveBeenCalled();
    expect(field()).toHaveFocus();
  });
});
