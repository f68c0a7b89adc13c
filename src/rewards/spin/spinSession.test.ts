/*
 * Checks the wheel's angles against worked values, then drives the state machine through whole
 * spins without a browser or real time. A helper feeds frames 10 ms apart, drops in the answer or
 * failure, and collects when each phase began and when ticks sounded. The expected times follow
 * from the motion's constants, so changing a speed or duration there means working these numbers
 * out again.
 */
import { describe, expect, it } from 'vitest';
import type { SpinResult } from '../wheelRecords';
import { cruiseAngle, slowingAngle } from './spinMotion';
import {
  INITIAL_SPIN,
  spinAnswered,
  spinFailed,
  spinFrame,
  type SpinMachine,
  type SpinPhase,
} from './spinSession';

const PRIZE: SpinResult = { awardTitle: 'کارت هدیه', usedScore: 50, alreadyParticipated: false };
const EARLIER: SpinResult = { ...PRIZE, alreadyParticipated: true };

interface Run {
  /** The time each phase was first reached. */
  reached: Partial<Record<SpinPhase, number>>;
  ticks: number[];
  machine: SpinMachine;
  maxAngle: number;
}

/** Frames every 10 ms up to `until`; the answer or failure lands at its time, before that frame. */
function run(options: {
  answerAt?: number;
  answer?: SpinResult;
  failAt?: number;
  reduced?: boolean;
  until?: number;
}): Run {
  const { answerAt, answer = PRIZE, failAt, reduced = false, until = 20_000 } = options;
  let machine = INITIAL_SPIN;
  const reached: Run['reached'] = { spinning: 0 };
  const ticks: number[] = [];
  let maxAngle = 0;
  for (let t = 0; t <= until; t += 10) {
    // Times are matched exactly, so `answerAt` and `failAt` must be multiples of 10 no larger than
    // `until`, or they never land.
    if (t === answerAt) machine = spinAnswered(machine, answer);
    if (t === failAt) machine = spinFailed(machine, { message: 'خطا', uncertain: true });
    const step = spinFrame(machine, t, reduced);
    machine = step.machine;
    if (step.tick) ticks.push(t);
    maxAngle = Math.max(maxAngle, machine.angle);
    reached[machine.phase] ??= t;
  }
  return { reached, ticks, machine, maxAngle };
}

describe('wheel motion', () => {
  // Speed builds up to 0.48 degrees per ms over 650 ms, so 325 ms gives 0.48 * 325 * 325 / 1300 =
  // 39. From 650 ms on the angle is 0.48 * (t - 325), so 2200 ms gives 900.
  it.each([
    [0, 0],
    [325, 39],
    [650, 156],
    [1000, 324],
    [2200, 900],
  ])('turns %i ms in by %f degrees before slowing', (t, angle) => {
    expect(cruiseAngle(t)).toBeCloseTo(angle, 6);
  });

  it('slows from where it was by a quartic ease that adds 408 degrees and then stays', () => {
    expect(slowingAngle(2200, 2200)).toBeCloseTo(900, 6);
    expect(slowingAngle(2200, 2200 + 1700)).toBeCloseTo(900 + 408 * (1 - 0.5 ** 4), 6);
    expect(slowingAngle(2200, 5600)).toBeCloseTo(1308, 6);
    expect(slowingAngle(2200, 9000)).toBeCloseTo(1308, 6);
  });
});

describe('spin states', () => {
  // With full motion slowing starts at 2200 ms, or on a later answer, and lasts 3400 ms; reduced
  // motion uses 180 and 450. The no-answer limit of 10,000 ms is the same for both, hence waiting
  // at 13,400 or 10,450.
  it.each([
    ['an early answer', { answerAt: 500 }, { slowing: 2200, result: 5600 }],
    ['an answer after the minimum spin', { answerAt: 3000 }, { slowing: 3000, result: 6400 }],
    [
      'no answer, then a late one',
      { answerAt: 15_000 },
      { slowing: 10_000, waiting: 13_400, result: 15_000 },
    ],
    ['an earlier spin reported', { answerAt: 500, answer: EARLIER }, { slowing: 2200, previous: 5600 }],
    ['reduced motion', { answerAt: 0, reduced: true }, { slowing: 180, result: 630 }],
    ['reduced motion without an answer', { reduced: true }, { slowing: 10_000, waiting: 10_450 }],
  ])('%s', (_name, options, expected) => {
    const { reached } = run(options);
    expect(reached).toEqual({ spinning: 0, ...expected });
  });

  it('without an answer waits for good once the wheel settles', () => {
    const { machine, reached } = run({ until: 60_000 });
    expect(reached.waiting).toBe(13_400);
    expect(machine.phase).toBe('waiting');
    expect(machine.angle).toBeCloseTo(slowingAngle(10_000, 13_400), 6);
  });

  it('stops where it is on a failure and ignores a later answer', () => {
    const failed = run({ failAt: 1000, until: 1500 });
    expect(failed.reached).toEqual({ spinning: 0, error: 1000 });
    // The failure lands before the frame at 1000 ms, so the angle is the one left by the frame at
    // 990 ms: 0.48 * 665 = 319.2.
    expect(failed.machine.angle).toBeCloseTo(cruiseAngle(990), 6);
    expect(spinAnswered(failed.machine, PRIZE)).toBe(failed.machine);
    expect(
      spinFailed(run({ answerAt: 0, until: 6000 }).machine, { message: 'x', uncertain: true }).phase,
    ).toBe('result');
  });

  it('ticks once per 45-degree sector entered, never with reduced motion', () => {
    const full = run({ answerAt: 500 });
    // 1308 / 45 is about 29.07, so 29 sectors are entered after the starting one. At cruising
    // speed a sector takes 93.75 ms, so the 55 ms gap drops none of them.
    expect(full.ticks).toHaveLength(Math.floor(1308 / 45));
    const gaps = full.ticks.slice(1).map((t, i) => t - (full.ticks[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(55);

    const reduced = run({ answerAt: 0, reduced: true });
    expect(reduced.ticks).toEqual([]);
    expect(reduced.maxAngle).toBe(0);
  });

  it('lets ticks through only 55 ms apart when frames jump sectors', () => {
    // Frames far apart (a busy page) may cross sectors on consecutive frames.
    let machine = { ...INITIAL_SPIN, sector: 0, lastTickAt: 1000 };
    // At 1040 ms the angle is 343.2, sector 7, but just 40 ms have passed since the last tick. The
    // sector is stored all the same, so that tick is not made up; 1100 ms sounds because 372
    // degrees is sector 8.
    const early = spinFrame({ ...machine, angle: 0 }, 1040, false);
    machine = early.machine;
    expect(early.tick).toBe(false);
    expect(spinFrame(machine, 1100, false).tick).toBe(true);
  });
});
