import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUnreadPoller } from './unreadPoller';

type Answer = { totalCount?: unknown } | null;

/** A document and window the test can hide, take offline and fire events on. */
function makeHost(state: { hidden?: boolean; onLine?: boolean } = {}) {
  const doc = Object.assign(new EventTarget(), { hidden: state.hidden ?? false });
  const win = Object.assign(new EventTarget(), { navigator: { onLine: state.onLine ?? true } });
  return { doc, win, document: doc as unknown as Document, window: win as unknown as Window };
}

/** A load whose answers the test hands out one by one; it rejects when its signal is cancelled. */
function makeLoad() {
  const pending: Array<{ resolve: (value: Answer) => void; signal: AbortSignal }> = [];
  const load = vi.fn(
    (signal: AbortSignal) =>
      new Promise<Answer>((resolve, reject) => {
        pending.push({ resolve, signal });
        signal.addEventListener('abort', () => reject(new Error('cancelled')));
      }),
  );
  const answer = async (value: Answer): Promise<void> => {
    const next = pending.shift();
    if (!next) throw new Error('no load is waiting');
    next.resolve(value);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { load, pending, answer };
}

const INTERVAL = 30_000;
const stops: Array<() => void> = [];

function start(
  host: ReturnType<typeof makeHost>,
  load: ReturnType<typeof makeLoad>['load'],
  onCount = vi.fn(),
) {
  const stop = startUnreadPoller({ load, onCount, document: host.document, window: host.window });
  stops.push(stop);
  return { stop, onCount };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

describe('startUnreadPoller', () => {
  it('loads at start, reports the count and polls again after the interval', async () => {
    const host = makeHost();
    const { load, answer } = makeLoad();
    const { onCount } = start(host, load);
    expect(load).toHaveBeenCalledTimes(1);
    await answer({ totalCount: 4 });
    expect(onCount).toHaveBeenLastCalledWith(4);

    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'hidden',
      { hidden: true },
      (h: ReturnType<typeof makeHost>) => (
        (h.doc.hidden = false),
        h.doc.dispatchEvent(new Event('visibilitychange'))
      ),
    ],
    [
      'offline',
      { onLine: false },
      (h: ReturnType<typeof makeHost>) => (
        (h.win.navigator.onLine = true),
        h.win.dispatchEvent(new Event('online'))
      ),
    ],
  ])('started while %s, it does not load until it may run again', async (_label, state, resume) => {
    const host = makeHost(state);
    const { load } = makeLoad();
    start(host, load);
    host.win.dispatchEvent(new Event('focus'));
    host.win.dispatchEvent(new Event('zelkor:inbox-changed'));
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(load).not.toHaveBeenCalled();

    resume(host);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer running once hidden, and resumes at once when shown', async () => {
    const host = makeHost();
    const { load, answer } = makeLoad();
    start(host, load);
    await answer({ totalCount: 1 });
    host.doc.hidden = true;
    host.doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(load).toHaveBeenCalledTimes(1);

    host.doc.hidden = false;
    host.doc.dispatchEvent(new Event('visibilitychange'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('collapses triggers during one load into exactly one extra load right after it', async () => {
    const host = makeHost();
    const { load, answer } = makeLoad();
    const { onCount } = start(host, load);
    for (let i = 0; i < 3; i += 1) host.win.dispatchEvent(new Event('zelkor:inbox-changed'));
    host.win.dispatchEvent(new Event('focus'));
    expect(load).toHaveBeenCalledTimes(1);

    await answer({ totalCount: 5 });
    expect(load).toHaveBeenCalledTimes(2);
    await answer({ totalCount: 4 });
    expect(onCount.mock.calls).toEqual([[5], [4]]);
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an inbox change between loads loads at once and restarts the interval', async () => {
    const host = makeHost();
    const { load, answer } = makeLoad();
    start(host, load);
    await answer({ totalCount: 1 });
    await vi.advanceTimersByTimeAsync(INTERVAL / 2);
    host.win.dispatchEvent(new Event('zelkor:inbox-changed'));
    expect(load).toHaveBeenCalledTimes(2);
    await answer({ totalCount: 0 });
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Answer]>([
    ['-1', { totalCount: -1 }],
    ['2.5', { totalCount: 2.5 }],
    ['text "3"', { totalCount: '3' }],
    ['beyond the safe integers', { totalCount: 2 ** 53 }],
    ['missing', {}],
    ['a null answer', null],
  ])('reports nothing for a totalCount of %s and keeps polling', async (_label, value) => {
    const host = makeHost();
    const { load, answer } = makeLoad();
    const { onCount } = start(host, load);
    await answer(value);
    expect(onCount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(INTERVAL);
    await answer({ totalCount: 0 });
    expect(onCount).toHaveBeenCalledWith(0);
  });

  it('swallows a failed load and tries again after the interval', async () => {
    const host = makeHost();
    const load = vi
      .fn<(signal: AbortSignal) => Promise<Answer>>()
      .mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue({ totalCount: 2 });
    const onCount = vi.fn();
    stops.push(
      startUnreadPoller({ load, onCount, document: host.document, window: host.window, interval: 1_000 }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(onCount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onCount).toHaveBeenCalledWith(2);
  });

  it('cancels a load that takes 15 seconds and goes on polling', async () => {
    const host = makeHost();
    const { load, pending } = makeLoad();
    start(host, load);
    const { signal } = pending[0]!;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stop cancels the load in flight, reports nothing late and removes every listener', async () => {
    const host = makeHost();
    const targets = [host.doc, host.win];
    const added = targets.map((target) => vi.spyOn(target, 'addEventListener'));
    const removed = targets.map((target) => vi.spyOn(target, 'removeEventListener'));
    const { load, pending } = makeLoad();
    const { stop, onCount } = start(host, load);
    const { signal, resolve } = pending[0]!;
    stop();
    expect(signal.aborted).toBe(true);
    resolve({ totalCount: 9 });

    for (const event of ['focus', 'online', 'zelkor:inbox-changed']) host.win.dispatchEvent(new Event(event));
    host.doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onCount).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    targets.forEach((_, i) => {
      expect(added[i]!.mock.calls.length).toBeGreaterThan(0);
      expect(removed[i]!.mock.calls).toEqual(added[i]!.mock.calls);
    });
  });
});
