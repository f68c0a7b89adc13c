/**
 * The spin dialog's states as a pure machine fed by display frames, the prize answer and a failure.
 * Spinning and slowing animate; waiting means the wheel stopped before the answer came; result,
 * previous and error are final, and only they may be closed.
 */
import type { SpinResult } from '../wheelRecords';
import { cruiseAngle, slowingAngle, slowingDue, spinTiming, tickSector, TICK_GAP_MS } from './spinMotion';

export type SpinPhase = 'spinning' | 'slowing' | 'waiting' | 'result' | 'previous' | 'error';

export interface SpinFailure {
  message: string;
  /** The service may have recorded the spin: the store should check its prizes. */
  uncertain: boolean;
}

export interface SpinMachine {
  phase: SpinPhase;
  angle: number;
  /** Milliseconds since opening at which slowing started. */
  slowStart: number | null;
  sector: number;
  lastTickAt: number;
  answer: SpinResult | null;
  failure: SpinFailure | null;
}

export const INITIAL_SPIN: SpinMachine = {
  phase: 'spinning',
  angle: 0,
  slowStart: null,
  sector: 0,
  lastTickAt: Number.NEGATIVE_INFINITY,
  answer: null,
  failure: null,
};

export function isFinalPhase(phase: SpinPhase): boolean {
  return phase === 'result' || phase === 'previous' || phase === 'error';
}

export function isAnimating(phase: SpinPhase): boolean {
  return phase === 'spinning' || phase === 'slowing';
}

function shown(answer: SpinResult): SpinPhase {
  return answer.alreadyParticipated ? 'previous' : 'result';
}

export interface FrameStep {
  machine: SpinMachine;
  /** A tick sounds on this frame. */
  tick: boolean;
}

/** One display frame at `t` milliseconds since opening. */
export function spinFrame(machine: SpinMachine, t: number, reducedMotion: boolean): FrameStep {
  if (!isAnimating(machine.phase)) return { machine, tick: false };
  const timing = spinTiming(reducedMotion);
  let { phase, slowStart } = machine;
  if (phase === 'spinning' && slowingDue(t, machine.answer !== null, timing)) {
    phase = 'slowing';
    slowStart = t;
  }
  let angle = 0;
  if (timing.turns) angle = slowStart === null ? cruiseAngle(t) : slowingAngle(slowStart, t);
  if (slowStart !== null && t - slowStart >= timing.slowDown) {
    phase = machine.answer ? shown(machine.answer) : 'waiting';
  }

  const sector = tickSector(angle);
  const tick = timing.turns && sector !== machine.sector && t - machine.lastTickAt >= TICK_GAP_MS;
  return {
    machine: {
      ...machine,
      phase,
      angle,
      slowStart,
      sector,
      lastTickAt: tick ? t : machine.lastTickAt,
    },
    tick,
  };
}

/** The prize answer: kept until the wheel settles, shown at once when it already waits. */
export function spinAnswered(machine: SpinMachine, answer: SpinResult): SpinMachine {
  if (isFinalPhase(machine.phase)) return machine;
  if (machine.phase === 'waiting') return { ...machine, answer, phase: shown(answer) };
  return { ...machine, answer };
}

/** A failure at any moment stops the wheel where it is. */
export function spinFailed(machine: SpinMachine, failure: SpinFailure): SpinMachine {
  if (isFinalPhase(machine.phase)) return machine;
  return { ...machine, phase: 'error', failure };
}
