/*
 * Mounts a button that carries the useLongPress handlers and drives it with pointer events on a
 * fake clock. The cases cover a full hold, four ways of breaking one off and a small finger drift.
 * The clock must be faked before a press starts, because the hook schedules its callback with
 * setTimeout on pointerdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './longPress';

function Card({ onLongPress, onClick }: { onLongPress: () => void; onClick: () => void }): ReactNode {
  const press = useLongPress(onLongPress);
  // The spread adds onClickCapture beside onClick, so the hook can stop a click in the capture
  // phase before the button's own handler runs.
  return (
    <button type="button" onClick={onClick} {...press}>
      کارت
    </button>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(): { held: ReturnType<typeof vi.fn>; clicked: ReturnType<typeof vi.fn>; card: HTMLElement } {
  const held = vi.fn();
  const clicked = vi.fn();
  render(<Card onLongPress={held} onClick={clicked} />);
  return { held, clicked, card: screen.getByRole('button') };
}

describe('long press', () => {
  it('fires once held long enough and swallows the click that ends it', () => {
    const { held, clicked, card } = setUp();
    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(held).toHaveBeenCalledTimes(1);
    // Lifting after the timer ran leaves the fired flag set, so the click is still swallowed.
    // fireEvent sends no click after pointerup, hence the explicit one.
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(clicked).not.toHaveBeenCalled();

    // The next short tap is an ordinary click again.
    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(held).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lifting', (card: HTMLElement) => fireEvent.pointerUp(card)],
    ['moving', (card: HTMLElement) => fireEvent.pointerMove(card, { clientX: 40, clientY: 10 })],
    ['leaving', (card: HTMLElement) => fireEvent.pointerLeave(card)],
    ['a cancelled pointer', (card: HTMLElement) => fireEvent.pointerCancel(card)],
  ])('%s before the time is up cancels it', (_, interrupt) => {
    const { held, card } = setUp();
    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 50);
    });
    interrupt(card);
    // 500 ms have already passed, so 550 more go well beyond the deadline: a timer that survived
    // the interruption would have fired.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(held).not.toHaveBeenCalled();
  });

  it('lets a finger drift a little without cancelling', () => {
    const { held, card } = setUp();
    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    // The drift is 4 px across and 3 px down, a distance of 5, within the 10 px tolerance.
    fireEvent.pointerMove(card, { clientX: 14, clientY: 13 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(held).toHaveBeenCalledTimes(1);
  });
});
