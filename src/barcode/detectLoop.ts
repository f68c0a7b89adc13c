/** The web camera's detection loop, apart from the camera so its counting can be tested alone. */

/** Web camera detection: every `interval` ms after the previous detection ends; `maxFailures` failing calls in a row stop it. */
export interface DetectLoopOptions {
  detect: () => Promise<readonly string[]>;
  onCode: (raw: string) => void;
  /** Called once when the failures ran out; the loop has stopped. */
  onFailed: () => void;
  interval?: number;
  maxFailures?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * Starts the loop and answers its stop. A frame without a code is a successful call: only calls
 * that fail count toward the stop, and any success starts the count over.
 */
export function startDetectLoop({
  detect,
  onCode,
  onFailed,
  interval = 150,
  maxFailures = 10,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: DetectLoopOptions): () => void {
  let stopped = false;
  let failures = 0;
  let timer: unknown = null;
  const tick = (): void => {
    timer = null;
    detect().then(
      (codes) => {
        if (stopped) return;
        failures = 0;
        for (const code of codes) onCode(code);
        if (!stopped) schedule();
      },
      () => {
        if (stopped) return;
        failures += 1;
        if (failures >= maxFailures) {
          stopped = true;
          onFailed();
          return;
        }
        schedule();
      },
    );
  };
  const schedule = (): void => {
    timer = setTimer(tick, interval);
  };
  schedule();
  return () => {
    stopped = true;
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
}
