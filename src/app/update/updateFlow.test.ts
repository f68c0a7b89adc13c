/*
 * Drives the update flow without any interface, using a fake shell whose native answers each case
 * can replace. Fake timers make polling exact: settle lets pending promises finish, and tick moves
 * on by one poll interval. A case changes the shell's mocks first, then calls begin, which creates
 * and starts the flow, and afterwards reads the snapshot or counts native calls. Shell and flow
 * are shared variables, renewed or stopped around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUpdateFlow, INSTALL_PERMISSION_TEXT, POLL_INTERVAL_MS, type UpdateFlow } from './updateFlow';
import type { UpdateRuntime } from './updateRuntime';

const HOST = 'https://store.zelkor.example';
/**
 * An acceptable offer: its version is one above the shell's build 10235, its package lies on the
 * given host and its checksum has 64 characters. Cases spread it and change one property to see
 * the effect.
 */
const OFFER = {
  versionCode: 10236,
  versionName: '1.2.36',
  apkUrl: `${HOST}/downloads/ZelKor-Store-1.2.36.apk`,
  sha256: 'f'.repeat(64),
  mandatory: false,
  notes: '',
};
/**
 * What the native calls must receive for this offer; a retry adds its own flag to it.
 */
const REQUEST = { url: OFFER.apkUrl, sha256: OFFER.sha256, versionCode: OFFER.versionCode };

interface Shell {
  /**
   * Turns each function of the runtime into a mock with the same arguments and result, so cases
   * can override answers with type checking. Anything that isn't a function, such as native, keeps
   * its plain type.
   */
  runtime: {
    [K in keyof UpdateRuntime]: UpdateRuntime[K] extends (...args: infer A) => infer R
      ? ReturnType<typeof vi.fn<(...args: A) => R>>
      : UpdateRuntime[K];
  };
  /** The app returning to the foreground. */
  resume(): void;
  /**
   * Read anew on each info call, so changing it in the middle of a case acts like installing
   * another build.
   */
  build: string;
}

/**
 * By default an offer loads, start answers downloading at 0 and status answers downloading at 50,
 * which keeps the flow polling until a case says otherwise.
 */
function fakeShell(): Shell {
  // Holds the flow's callback between subscribe and remove; outside that span resume does nothing.
  let onForeground: (() => void) | undefined;
  const shell: Shell = {
    build: '10235',
    resume: () => onForeground?.(),
    runtime: {
      native: true,
      load: vi.fn(() => Promise.resolve<unknown>(OFFER)),
      info: vi.fn(() => Promise.resolve({ build: shell.build })),
      start: vi.fn(() => Promise.resolve<unknown>({ state: 'downloading', progress: 0 })),
      status: vi.fn(() => Promise.resolve<unknown>({ state: 'downloading', progress: 50 })),
      install: vi.fn(() => Promise.resolve<unknown>({})),
      subscribe: vi.fn((callback: () => void) => {
        onForeground = callback;
        return { remove: () => (onForeground = undefined) };
      }),
    },
  };
  return shell;
}

let shell: Shell;
let flow: UpdateFlow;

/**
 * Advancing by zero runs the pending promise callbacks without reaching the next poll.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * The next poll is scheduled after the previous answer has been applied, so one tick brings at
 * most one status call.
 */
const tick = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
};
const phase = (): string => flow.getSnapshot().download.state;

/**
 * Overrides for load or start must be in place before this call, since the flow uses both while it
 * settles.
 */
async function begin(): Promise<void> {
  flow = createUpdateFlow(shell.runtime, { role: 'store', storeContentHost: HOST });
  flow.begin();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  shell = fakeShell();
});
// Stopping first clears a waiting poll while the fake clock is still installed.
afterEach(() => {
  flow?.stop();
  vi.useRealTimers();
});

describe('taking an offer', () => {
  it('starts the download of a newer offer and polls until it is ready', async () => {
    shell.runtime.status
      .mockResolvedValueOnce({ state: 'downloading', progress: 60 })
      .mockResolvedValueOnce({ state: 'ready', progress: 100 });
    await begin();
    expect(shell.runtime.start).toHaveBeenCalledExactlyOnceWith(REQUEST);
    expect(flow.getSnapshot()).toMatchObject({
      offer: { versionCode: 10236 },
      dismissed: false,
      download: { state: 'downloading' },
    });

    await tick();
    expect(flow.getSnapshot().download).toMatchObject({ state: 'downloading', progress: 60 });
    await tick();
    expect(phase()).toBe('ready');
    // Two more intervals would raise the count to 4 if ready did not end the polling.
    await tick();
    await tick();
    expect(shell.runtime.status).toHaveBeenCalledTimes(2);
    expect(shell.runtime.status).toHaveBeenCalledWith(REQUEST);
  });

  // The flag says whether a poll follows: three states are still in progress, while ready and
  // failed are final until the user acts.
  it.each<[string, boolean]>([
    ['starting', true],
    ['downloading', true],
    ['paused', true],
    ['ready', false],
    ['failed', false],
  ])('asks for the status again after start answers %s: %s', async (state, polled) => {
    shell.runtime.start.mockResolvedValue({ state, progress: 0 });
    await begin();
    expect(shell.runtime.status).not.toHaveBeenCalled();
    await tick();
    expect(shell.runtime.status).toHaveBeenCalledTimes(polled ? 1 : 0);
  });

  // The flow is locked while start is pending, so two full intervals pass without a status call.
  // Once start answers, even with starting again, polling begins.
  it('does not poll while start has not answered yet', async () => {
    let answer: (value: unknown) => void = () => undefined;
    shell.runtime.start.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await begin();
    expect(phase()).toBe('starting');
    await tick();
    await tick();
    expect(shell.runtime.status).not.toHaveBeenCalled();
    answer({ state: 'starting', progress: 0 });
    await settle();
    await tick();
    expect(shell.runtime.status).toHaveBeenCalledTimes(1);
  });

  // Each change breaks one condition: 10235 is not above the installed build, the package address
  // gains a query, and the checksum has 63 characters in place of 64.
  it.each<[string, Record<string, unknown>]>([
    ['the same build', { versionCode: 10235 }],
    ['a package with a query', { apkUrl: `${OFFER.apkUrl}?x=1` }],
    ['a short checksum', { sha256: 'f'.repeat(63) }],
  ])('ignores an offer for %s', async (_case, change) => {
    shell.runtime.load.mockResolvedValue({ ...OFFER, ...change });
    await begin();
    expect(flow.getSnapshot().offer).toBeNull();
    expect(shell.runtime.start).not.toHaveBeenCalled();
  });

  it('is silent when the offer cannot be loaded, and does nothing outside the shell', async () => {
    shell.runtime.load.mockRejectedValue(new Error('offline'));
    await begin();
    expect(flow.getSnapshot()).toMatchObject({ offer: null, error: '' });

    // A new shell gives mocks with no recorded calls, which the checks below need.
    shell = fakeShell();
    shell.runtime.native = false;
    await begin();
    expect(shell.runtime.load).not.toHaveBeenCalled();
    expect(shell.runtime.subscribe).not.toHaveBeenCalled();
  });
});

describe('failures of the native side', () => {
  // A message from the native side is shown as it is. An empty one falls back to a fixed text,
  // which differs between the first start and a retry. Each failure leaves the state at failed,
  // the one state in which retry acts.
  it('shows why start failed, or a fixed text, and retries from the start', async () => {
    shell.runtime.start.mockRejectedValueOnce(new Error(''));
    await begin();
    expect(flow.getSnapshot()).toMatchObject({
      error: 'دانلود آغاز نشد؛ دوباره تلاش کنید.',
      download: { state: 'failed' },
    });

    shell.runtime.start.mockRejectedValueOnce(new Error('حافظه پر است'));
    await flow.retry();
    expect(shell.runtime.start).toHaveBeenLastCalledWith({ ...REQUEST, retry: true });
    expect(flow.getSnapshot()).toMatchObject({ error: 'حافظه پر است', busy: false });

    // A rejection without any message is treated like an empty one.
    shell.runtime.start.mockRejectedValueOnce({});
    await flow.retry();
    expect(flow.getSnapshot().error).toBe('دانلود آغاز نشد.');

    // The single-use rejections are used up, so the default start answer applies and clears the
    // error.
    await flow.retry();
    expect(flow.getSnapshot()).toMatchObject({ error: '', download: { state: 'downloading' } });
  });

  // A failed poll puts its text in the download's message, not in the snapshot's error. The retry
  // between the two failures brings the state back to downloading, so that another poll can run.
  it('turns a failed status into the failed state with its message or a fixed text', async () => {
    shell.runtime.status.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('قطع شد'));
    await begin();
    await tick();
    expect(flow.getSnapshot().download).toMatchObject({
      state: 'failed',
      message: 'دریافت وضعیت انجام نشد.',
    });
    await flow.retry();
    await tick();
    expect(flow.getSnapshot().download).toMatchObject({ state: 'failed', message: 'قطع شد' });
  });
});

describe('install', () => {
  // Runs after the outer setup and makes start answer ready at once, because install does nothing
  // in any other state.
  beforeEach(() => {
    shell.runtime.start.mockResolvedValue({ state: 'ready', progress: 100 });
  });

  it('asks for the install permission when Android needs it, and runs one install at a time', async () => {
    let answer: (value: unknown) => void = () => undefined;
    shell.runtime.install.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await begin();
    // Not awaited, so the install stays open; the lock and the busy flag are already set when the
    // next line calls it again.
    const first = flow.install();
    void flow.install();
    expect(flow.getSnapshot().busy).toBe(true);
    answer({ permissionRequired: true });
    await first;
    expect(shell.runtime.install).toHaveBeenCalledExactlyOnceWith(REQUEST);
    expect(flow.getSnapshot()).toMatchObject({
      busy: false,
      error: INSTALL_PERMISSION_TEXT,
      download: { state: 'ready' },
    });

    // The default answer asks for no permission, so the earlier hint disappears.
    await flow.install();
    expect(flow.getSnapshot().error).toBe('');
  });

  it('shows a fixed text when the installer does not open', async () => {
    shell.runtime.install.mockRejectedValue(new Error(''));
    await begin();
    await flow.install();
    expect(flow.getSnapshot()).toMatchObject({ busy: false, error: 'صفحهٔ نصب باز نشد؛ دوباره تلاش کنید.' });
  });
});

describe('returning to the foreground', () => {
  // The reloaded offer differs in its notes alone and still counts as the same one, so start isn't
  // called again. The single status call comes from the return to the foreground, as no poll
  // interval has passed.
  it('keeps the download of the same offer and only refreshes its state', async () => {
    shell.runtime.status.mockResolvedValue({ state: 'paused', progress: 30 });
    await begin();
    shell.runtime.load.mockResolvedValue({ ...OFFER, notes: 'answered again' });
    shell.resume();
    await settle();
    expect(shell.runtime.start).toHaveBeenCalledTimes(1);
    expect(shell.runtime.status).toHaveBeenCalledTimes(1);
    expect(flow.getSnapshot().download).toMatchObject({ state: 'paused', progress: 30 });
  });

  // Seeing the same offer again ends the check before anything is reset, so the dismissal holds.
  // Version 10237 is a different offer: it is taken afresh, which clears the flag and calls start
  // a second time.
  it('keeps a dismissed offer dismissed, and shows a different one', async () => {
    await begin();
    flow.dismiss();
    shell.resume();
    await settle();
    expect(flow.getSnapshot().dismissed).toBe(true);

    shell.runtime.load.mockResolvedValue({
      ...OFFER,
      versionCode: 10237,
      apkUrl: `${HOST}/downloads/ZelKor-Store-1.2.37.apk`,
    });
    shell.resume();
    await settle();
    expect(flow.getSnapshot()).toMatchObject({ dismissed: false, offer: { versionCode: 10237 } });
    expect(shell.runtime.start).toHaveBeenCalledTimes(2);
  });

  it('cannot dismiss a mandatory offer', async () => {
    shell.runtime.load.mockResolvedValue({ ...OFFER, mandatory: true });
    await begin();
    flow.dismiss();
    expect(flow.getSnapshot().dismissed).toBe(false);
  });

  // The one status call is made on the return itself, while the old offer is still held. The check
  // then finds build 10236 installed and resets the flow, and the same loaded offer is no longer
  // newer, so no poll follows.
  it('drops the offer once the new build is installed', async () => {
    await begin();
    shell.build = '10236';
    shell.resume();
    await settle();
    expect(flow.getSnapshot().offer).toBeNull();
    await tick();
    expect(shell.runtime.status).toHaveBeenCalledTimes(1);
  });

  // The first check is still waiting for load when both returns arrive, so they start no check of
  // their own. With no offer taken yet, they ask for no status either.
  it('never runs two checks at once', async () => {
    let answer: (value: unknown) => void = () => undefined;
    shell.runtime.load.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await begin();
    shell.resume();
    shell.resume();
    answer(OFFER);
    await settle();
    expect(shell.runtime.load).toHaveBeenCalledTimes(1);
    expect(shell.runtime.start).toHaveBeenCalledTimes(1);
  });

  // The one load comes from begin. Stopping removes the foreground callback and clears the timer,
  // so neither the return nor the passing interval reaches the runtime.
  it('stops listening and polling when stopped', async () => {
    await begin();
    flow.stop();
    shell.resume();
    await tick();
    expect(shell.runtime.load).toHaveBeenCalledTimes(1);
    expect(shell.runtime.status).not.toHaveBeenCalled();
  });
});
