/*
 * Runs the detection loop on fake timers against a scripted detector, so each tick falls at a
 * known millisecond. One test counts calls and failures up to the loop's own stop; the other holds
 * a single detection open and stops the loop while it is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDetectLoop } from './detectLoop';

describe('web detection loop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts only failing detector calls, in a row, toward its stop', async () => {
    // Nine failures, an empty frame (a success: the count starts over), then ten more failures.
    const answers: Array<string[] | Error> = [
      ...Array.from({ length: 9 }, () => new Error('frame')),
      [],
      ['6264181000011', '12345678'],
      ...Array.from({ length: 10 }, () => new Error('frame')),
    ];
    // An exhausted list answers with an empty frame, a success, so a surplus tick shows up in the
    // call count.
    const detect = vi.fn(() => {
      const next = answers.shift() ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const onCode = vi.fn();
    const onFailed = vi.fn();
    startDetectLoop({ detect, onCode, onFailed });

    await vi.advanceTimersByTimeAsync(149);
    expect(detect).not.toHaveBeenCalled();
    // Ticks 1 to 20 fall at 150 to 3000 ms; the last nine fail, one short of the default limit of
    // ten.
    await vi.advanceTimersByTimeAsync(150 * 20);
    expect(onCode.mock.calls).toEqual([['6264181000011'], ['12345678']]);
    expect(onFailed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(detect).toHaveBeenCalledTimes(21);
    expect(onFailed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(detect).toHaveBeenCalledTimes(21);
  });

  it('waits for a slow detection before the next one and reports nothing after its stop', async () => {
    let answer: (codes: string[]) => void = () => undefined;
    const detect = vi.fn(() => new Promise<string[]>((resolve) => (answer = resolve)));
    const onCode = vi.fn();
    const stop = startDetectLoop({ detect, onCode, onFailed: vi.fn() });
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).toHaveBeenCalledTimes(1);
    // No timer is waiting here, so only the loop's stopped flag can hold back the late answer.
    stop();
    answer(['6264181000011']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onCode).not.toHaveBeenCalled();
    expect(detect).toHaveBeenCalledTimes(1);
  });
});
