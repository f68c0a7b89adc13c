/**
 * Runs one opening of the spin dialog: asks for the prize exactly once, drives the wheel by display
 * frames and plays its sounds. The request is guarded by a ref, not tied to a mount effect, so the
 * development double effects cannot send it twice; the frame loop itself restarts freely.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { spinWheel } from '../rewardsApi';
import { randomPracticeResult, type SpinResult, type WheelRecord } from '../wheelRecords';
import {
  INITIAL_SPIN,
  isAnimating,
  isFinalPhase,
  spinAnswered,
  spinFailed,
  spinFrame,
  type SpinMachine,
} from './spinSession';
import type { WheelSounds } from './wheelSounds';

export const UNKNOWN_RESULT_TEXT = 'نتیجه دریافت نشد؛ جوایز من را بررسی کنید.';

/** A service that never answers must not hold the store in a dialog it cannot close. */
const ANSWER_LIMIT_MS = 60_000;

export function requestPrize(wheel: WheelRecord): Promise<SpinResult> {
  if (wheel.isDemo) return Promise.resolve(randomPracticeResult());
  if (wheel.serviceId === null) return Promise.reject(new Error('wheel without a service id'));
  return spinWheel(wheel.serviceId);
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export interface SpinRun {
  machine: SpinMachine;
  /** The wheel element; its angle is set on every frame without a render. */
  wheelRef: RefObject<HTMLDivElement | null>;
  reducedMotion: boolean;
  /** This opening recorded a new spin. */
  completed: () => boolean;
}

export function useSpin(
  wheel: WheelRecord,
  sounds: WheelSounds,
  request: (wheel: WheelRecord) => Promise<SpinResult> = requestPrize,
): SpinRun {
  const machineRef = useRef<SpinMachine>(INITIAL_SPIN);
  const [machine, setMachine] = useState<SpinMachine>(INITIAL_SPIN);
  const wheelRef = useRef<HTMLDivElement>(null);
  const openedAt = useRef<number | null>(null);
  const requested = useRef(false);
  const completed = useRef(false);
  const [reducedMotion] = useState(prefersReducedMotion);
  const latest = useRef({ wheel, sounds, request });
  useEffect(() => {
    latest.current = { wheel, sounds, request };
  }, [wheel, sounds, request]);

  // Refs and the state setter only: the same function serves every effect run.
  const commitRef = useRef((next: SpinMachine): void => {
    const before = machineRef.current;
    machineRef.current = next;
    if (next.phase === before.phase) return;
    setMachine(next);
    if (next.phase === 'result') {
      latest.current.sounds.win();
      completed.current = !latest.current.wheel.isDemo;
    }
    if (next.phase === 'error') latest.current.sounds.stopAll();
  });

  useEffect(() => {
    const commit = commitRef.current;
    openedAt.current ??= performance.now();
    if (!requested.current) {
      requested.current = true;
      latest.current.sounds.prepare();
      latest.current.request(latest.current.wheel).then(
        (answer) => commit(spinAnswered(machineRef.current, answer)),
        (error: unknown) =>
          commit(
            spinFailed(machineRef.current, {
              message: failureText(error, UNKNOWN_RESULT_TEXT),
              uncertain: !isDefiniteFailure(error),
            }),
          ),
      );
    }

    let frame = 0;
    const origin = openedAt.current;
    const paint = (angle: number): void => {
      wheelRef.current?.style.setProperty('--spin-angle', `${angle}deg`);
    };
    const onFrame = (now: number): void => {
      const step = spinFrame(machineRef.current, now - origin, reducedMotion);
      if (step.tick) latest.current.sounds.tick();
      commit(step.machine);
      paint(step.machine.angle);
      if (isAnimating(step.machine.phase)) frame = requestAnimationFrame(onFrame);
    };
    if (isAnimating(machineRef.current.phase)) frame = requestAnimationFrame(onFrame);

    const waitLeft = ANSWER_LIMIT_MS - (performance.now() - origin);
    const limit = window.setTimeout(
      () => {
        const current = machineRef.current;
        if (current.answer || isFinalPhase(current.phase)) return;
        commit(spinFailed(current, { message: UNKNOWN_RESULT_TEXT, uncertain: true }));
      },
      Math.max(0, waitLeft),
    );

    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(limit);
      latest.current.sounds.stopAll();
    };
  }, [reducedMotion]);

  return { machine, wheelRef, reducedMotion, completed: () => completed.current };
}
