/*
 * Drives the spin dialog through whole spins on a clock the tests control. Stubs replace the time,
 * the display frames and the reduced motion setting; framesUntil moves the clock and runs the
 * frames, while settle and fail answer the pending request. Sound goes to a fake output whose
 * recorded voices tell ticks from winning notes by frequency. The usual order is open, settle,
 * advance the frames, then check the title, the voices and what onClose received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { PRACTICE_WHEEL, type SpinResult, type WheelRecord } from '../wheelRecords';
import { fakeAudioOutput, type FakeAudioOutput } from './fakeAudioOutput';
import { SpinDialog, type SpinOutcome } from './SpinDialog';
import { createWheelSounds, type WheelSounds } from './wheelSounds';

/**
 * Takes the practice wheel's remaining fields to be a complete record, but counts as a real wheel
 * with 180 points against a minimum of 50.
 */
const WHEEL: WheelRecord = {
  ...PRACTICE_WHEEL,
  id: '4',
  serviceId: 4,
  title: 'گردونهٔ طلایی',
  isDemo: false,
  requiredScore: 50,
  userScore: 180,
};
const PRIZE: SpinResult = { awardTitle: 'کارت هدیه', usedScore: 50, alreadyParticipated: false };

let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a late cancel from an earlier dialog cannot hit a frame of the
 * current one.
 */
let nextFrame = 1;
let now = 0;
let reducedMotion = false;

beforeEach(() => {
  frames = new Map();
  now = 0;
  reducedMotion = false;
  // Reads now at each call, so moving the variable moves the dialog's clock.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // Reads the flag when called, so a test must set reducedMotion before it opens the dialog.
  vi.stubGlobal('matchMedia', () => ({ matches: reducedMotion }));
});

// Two calls are needed: the first restores the spy on performance, the second removes the stubbed
// globals.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Runs display frames every 16 ms up to `until`. */
function framesUntil(until: number): void {
  act(() => {
    while (now < until) {
      // The last step is shortened to land exactly on the target: up to 500 there are 31 steps to
      // 496, then one of 4.
      now = Math.min(until, now + 16);
      // Copied and cleared before running, so a frame requested by a callback waits for the next
      // step. Looping over the live map would also visit the new entries and might not end.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(now);
    }
  });
}

interface Setup {
  output: FakeAudioOutput;
  sounds: WheelSounds;
  request: ReturnType<typeof vi.fn>;
  onClose: ReturnType<typeof vi.fn<(outcome: SpinOutcome) => void>>;
  settle: (answer: SpinResult) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
  unmount: () => void;
}

/**
 * Renders the dialog with a request that stays pending until the test answers it.
 */
function open(wheel: WheelRecord = WHEEL, reactStrictMode = false): Setup {
  const output = fakeAudioOutput();
  const sounds = createWheelSounds(() => output);
  // Does nothing until the dialog calls request, which replaces both functions with those of the
  // newest promise. The arrows in the returned object read the variables late, so they reach the
  // real ones.
  let resolve: (answer: SpinResult) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const request = vi.fn(
    () =>
      new Promise<SpinResult>((yes, no) => {
        resolve = yes;
        reject = no;
      }),
  );
  const onClose = vi.fn<(outcome: SpinOutcome) => void>();
  const { unmount } = render(
    <MemoryRouter>
      <SpinDialog wheel={wheel} onClose={onClose} sounds={sounds} request={request} />
    </MemoryRouter>,
    { reactStrictMode },
  );
  return {
    output,
    sounds,
    request,
    onClose,
    unmount,
    settle: (answer) => settleWith(() => resolve(answer)),
    fail: (error) => settleWith(() => reject(error)),
  };
}

/** Lets a settled request's handlers run inside act. */
async function settleWith(settle: () => void = () => undefined): Promise<void> {
  await act(async () => {
    settle();
    await Promise.resolve();
  });
}

const title = (): string => screen.getByRole('heading').textContent ?? '';
/**
 * Sends the cancel event a browser raises on a dialog when Escape is pressed. It is cancelable so
 * the dialog can refuse to close.
 */
const escape = (): void => {
  screen.getByRole('dialog').dispatchEvent(new Event('cancel', { cancelable: true }));
};
const frequencies = (output: FakeAudioOutput): number[] => output.voices.map((voice) => voice.frequency);

describe('SpinDialog', () => {
  // Checks both sides of each phase change: slowing starts between 2190 and 2210 ms, and the prize
  // appears between 5590 and 5610 ms, even though the answer arrives at 500.
  it('spins, slows and shows the recorded prize, closable only then, with ticks and the winning notes', async () => {
    const { output, onClose, settle, request } = open();
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'بی‌صدا' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'بی‌صدا' })).toHaveAttribute('aria-pressed', 'false');
    expect(title()).toBe('بچرخ و شگفت‌زده شو');
    expect(screen.getByRole('status')).toHaveTextContent('چرخش در حال ثبت است…');
    expect(screen.queryByRole('button', { name: 'بستن' })).toBeNull();

    framesUntil(500);
    await settle(PRIZE);
    framesUntil(2190);
    expect(title()).toBe('بچرخ و شگفت‌زده شو');
    escape();
    framesUntil(2210);
    expect(title()).toBe('لحظهٔ آخر…');
    expect(screen.getByRole('status')).toHaveTextContent('گردونه آرام می‌گیرد…');
    framesUntil(5590);
    expect(screen.queryByText('کارت هدیه')).toBeNull();
    escape();
    expect(onClose).not.toHaveBeenCalled();
    // Ticks sound at 1650, so up to here no winning note has given the result away.
    expect(frequencies(output).every((frequency) => frequency === 1650)).toBe(true);
    expect(output.voices.length).toBeGreaterThan(20);

    framesUntil(5610);
    expect(title()).toBe('جایزهٔ شما ثبت شد!');
    expect(screen.getByText('نتیجهٔ ثبت‌شده')).toBeInTheDocument();
    expect(screen.getByText('کارت هدیه')).toBeInTheDocument();
    expect(screen.getByText('۵۰ امتیاز')).toBeInTheDocument();
    expect(frequencies(output).slice(-3)).toEqual([659.25, 830.61, 987.77]);

    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalledWith({ completed: true });
    // Closing leaves null as the last stop of all three notes, the same mark that muting leaves in
    // the next test.
    expect(output.voices.slice(-3).every((voice) => voice.stops.at(-1) === null)).toBe(true);
  });

  it('mutes every note at once from the press and, unmuted, prepares the output inside the press', async () => {
    const { output, settle, sounds, unmount } = open();
    await settle(PRIZE);
    framesUntil(5610);
    const playing = output.voices.slice(-3);
    fireEvent.click(screen.getByRole('button', { name: 'بی‌صدا' }));
    expect(screen.getByRole('button', { name: 'فعال کردن صدا' })).toHaveAttribute('aria-pressed', 'true');
    expect(playing.map((voice) => voice.stops.at(-1))).toEqual([null, null, null]);
    // Removes the first dialog, so the queries below can match only the second.
    unmount();

    // A dialog opened muted has no output until the press that turns sound on.
    const laterOutput = fakeAudioOutput('suspended');
    const created = vi.fn(() => laterOutput);
    const later = createWheelSounds(created);
    // Must come before the render, as the case is a dialog that opens already muted.
    later.setMuted(true);
    render(
      <MemoryRouter>
        <SpinDialog
          wheel={WHEEL}
          onClose={vi.fn()}
          sounds={later}
          request={() => new Promise(() => undefined)}
        />
      </MemoryRouter>,
    );
    expect(created).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'فعال کردن صدا' }));
    expect(created).toHaveBeenCalledTimes(1);
    expect(laterOutput.resumes).toBe(1);
    // Turning sound on in the second dialog leaves the first sounds object muted: the setting
    // belongs to each object.
    expect(sounds.isMuted()).toBe(true);
  });

  // The blank award title must fall back to a general text, and with the ticks filtered out no
  // note may remain.
  it('shows an earlier spin without celebration and tells the page nothing was recorded', async () => {
    const { output, onClose, settle } = open();
    await settle({ awardTitle: '', usedScore: 50, alreadyParticipated: true });
    framesUntil(5610);
    expect(title()).toBe('نتیجهٔ چرخش قبلی');
    expect(screen.getByText('جایزهٔ قبلی شما')).toBeInTheDocument();
    expect(screen.getByText('جایزهٔ شما')).toBeInTheDocument();
    expect(frequencies(output).filter((frequency) => frequency !== 1650)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به جوایز' }));
    expect(onClose).toHaveBeenCalledWith({ completed: false });
  });

  // The three errors separate the two texts: an uncertain failure shows its message and the hint,
  // a definite refusal only its message, and a plain Error only the hint, without its own 'boom'.
  it.each([
    [
      'a lost answer points to my prizes',
      new ApiError('ارتباط با سرور برقرار نشد.'),
      ['ارتباط با سرور برقرار نشد.', 'نتیجه دریافت نشد؛ جوایز من را بررسی کنید.'],
    ],
    [
      'a refusal shows its message',
      new ApiError('امتیاز شما کافی نیست.', { status: 200, definiteFailure: true }),
      ['امتیاز شما کافی نیست.'],
    ],
    ['a fault without a message', new Error('boom'), ['نتیجه دریافت نشد؛ جوایز من را بررسی کنید.']],
  ])('on a failure stops and can be closed: %s', async (_name, error, texts) => {
    const { output, onClose, fail } = open();
    framesUntil(1000);
    const ticks = output.voices.length;
    await fail(error);
    expect(title()).toBe('نتیجه را بررسی کنید');
    const alert = screen.getByRole('alert');
    for (const text of texts) expect(alert).toHaveTextContent(text);
    // Splitting gives one piece more than the number of matches, so at most two pieces means the
    // hint appears no more than once.
    expect(alert.textContent?.split('نتیجه دریافت نشد').length).toBeLessThanOrEqual(2);
    expect(screen.getByRole('link', { name: 'جوایز من' })).toHaveAttribute(
      'href',
      '/Store/Roundtable/Vendor',
    );
    // Two more seconds of frames must add no tick, which proves the wheel has stopped.
    framesUntil(3000);
    expect(output.voices).toHaveLength(ticks);
    escape();
    expect(onClose).toHaveBeenCalledWith({ completed: false });
  });

  // Passes no request, so the dialog has to find a prize by itself. The title matches a real win,
  // yet closing reports completed as false.
  it('practice: its texts, a prize of its own, no points, nothing recorded', async () => {
    const onClose = vi.fn();
    render(
      <MemoryRouter>
        <SpinDialog
          wheel={PRACTICE_WHEEL}
          onClose={onClose}
          sounds={createWheelSounds(() => fakeAudioOutput())}
        />
      </MemoryRouter>,
    );
    expect(screen.getByText('تجربهٔ نمایشی')).toBeInTheDocument();
    expect(screen.getByText('بدون کسر امتیاز یا ثبت جایزهٔ واقعی')).toBeInTheDocument();
    await settleWith();
    framesUntil(5610);
    expect(title()).toBe('جایزهٔ شما ثبت شد!');
    expect(screen.getByText('فقط نمایشی')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalledWith({ completed: false });
  });

  // The result is there by 700 ms instead of about 5600, the voices are the three notes alone, and
  // the angle is still 0.
  it('with reduced motion keeps the wheel still, shows the result soon and never ticks', async () => {
    reducedMotion = true;
    const { output, settle } = open();
    await settle(PRIZE);
    framesUntil(700);
    expect(title()).toBe('جایزهٔ شما ثبت شد!');
    expect(frequencies(output)).toEqual([659.25, 830.61, 987.77]);
    expect(document.querySelector('.spin-dialog__wheel')).toHaveStyle('--spin-angle: 0deg');
  });

  // Strict mode runs effects, cleans them up and runs them again. The single request must survive
  // that, and its answer must still reach the dialog.
  it('asks for the prize once per opening under the double effects of development', async () => {
    const { request, settle } = open(WHEEL, true);
    await settle(PRIZE);
    framesUntil(5610);
    expect(title()).toBe('جایزهٔ شما ثبت شد!');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('offers the error state after a minute without any answer', () => {
    // Fakes only the timeouts, leaving the stubbed frames and clock in place. It comes before open
    // so that the dialog's timeout is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      open();
      framesUntil(14_000);
      expect(title()).toBe('در انتظار ثبت نتیجه…');
      expect(screen.getByRole('status')).toHaveTextContent('دوباره شرکت نکنید');
      act(() => {
        // framesUntil does not move the timeouts, so this minute counts from the opening, not from
        // the 14 seconds of frames.
        vi.advanceTimersByTime(60_000);
      });
      expect(title()).toBe('نتیجه را بررسی کنید');
      expect(screen.getByRole('button', { name: 'بستن' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });
});
