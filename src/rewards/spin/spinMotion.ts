/**
 * The wheel's motion as pure functions of the milliseconds since the dialog opened: a uniform
 * acceleration to cruising speed, cruising until the answer may be shown, then a quartic ease-out.
 * The final position is not meant to depict the prize.
 */

/** Degrees per millisecond once up to speed. */
const CRUISE_SPEED = 0.48;
const ACCELERATION_MS = 650;
/** The ease-out is always drawn over this span; reduced motion only ends the phase sooner. */
const EASE_MS = 3400;
/** Without an answer the wheel still slows down here, then waits. */
const NO_ANSWER_SLOWING_MS = 10_000;
const TICK_SECTOR_DEGREES = 45;
export const TICK_GAP_MS = 55;

export interface SpinTiming {
  /** The wheel turns at least this long before slowing. */
  minSpin: number;
  /** How long slowing lasts. */
  slowDown: number;
  /** The wheel turns at all. */
  turns: boolean;
}

const FULL_TIMING: SpinTiming = { minSpin: 2200, slowDown: 3400, turns: true };
const REDUCED_TIMING: SpinTiming = { minSpin: 180, slowDown: 450, turns: false };

export function spinTiming(reducedMotion: boolean): SpinTiming {
  return reducedMotion ? REDUCED_TIMING : FULL_TIMING;
}

/** The angle while not yet slowing. */
export function cruiseAngle(t: number): number {
  if (t <= 0) return 0;
  if (t < ACCELERATION_MS) return (CRUISE_SPEED * t * t) / (2 * ACCELERATION_MS);
  return CRUISE_SPEED * (t - ACCELERATION_MS / 2);
}

/** The angle once slowing started at `slowStart`: adds at most 408 degrees. */
export function slowingAngle(slowStart: number, t: number): number {
  const r = Math.min(1, Math.max(0, (t - slowStart) / EASE_MS));
  return cruiseAngle(slowStart) + (CRUISE_SPEED * EASE_MS * (1 - (1 - r) ** 4)) / 4;
}

/** Slowing starts at the first frame past the minimum spin with an answer, or at the no-answer limit. */
export function slowingDue(t: number, answered: boolean, timing: SpinTiming): boolean {
  return t >= timing.minSpin && (answered || t >= NO_ANSWER_SLOWING_MS);
}

export function tickSector(angle: number): number {
  return Math.floor(angle / TICK_SECTOR_DEGREES);
}
