/*
 * Checks how codes are read, how a phone scan ends and how a browser session runs, with no real
 * device. Fake scanners and cameras stand in at the two ports, while the detection loop is the
 * real one, so its timing and failure count are tested too. The browser cases run on fake timers,
 * and the recorded codes, messages and stopped streams show what a session did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDetectLoop } from '../../barcode/detectLoop';
import {
  MODULE_DOWNLOADING_TEXT,
  NATIVE_UNSUPPORTED_TEXT,
  NOT_READY_TEXT,
  readBarcode,
  scanOnPhone,
  startWebScan,
  WEB_STOPPED_TEXT,
  WEB_UNSUPPORTED_TEXT,
  type NativeScanner,
  type WebCameraPort,
} from './barcodeScan';

// Browser cases switch to fake timers. Restoring them here works even when a case fails halfway.
afterEach(() => vi.useRealTimers());

describe('barcode codes', () => {
  it('folds Persian and Arabic-Indic digits, trims, and takes 6 to 18 digits', () => {
    // Both limits are tested from each side: 6 and 18 digits pass, 5 and 19 do not. Spaces are
    // trimmed at the ends only, so 6264 1810 is refused despite its eight digits.
    const cases: [string, string | null][] = [
      ['۶۲۶۴۱۸۱۰۰۰۰۱۱', '6264181000011'],
      [' ٦٢٦٤١٨ ', '626418'],
      ['123456789012345678', '123456789012345678'],
      ['12345', null],
      ['1234567890123456789', null],
      ['62641810000ab', null],
      ['6264 1810', null],
      ['', null],
    ];
    // The input is passed as the message, so a failure names its row.
    for (const [text, code] of cases) expect(readBarcode(text), text).toBe(code);
  });
});

/**
 * A phone on which everything works, with the patch spread last so a case replaces just the calls
 * it is about. The counter goes up unless installModule itself is replaced.
 */
function phone(patch: Partial<NativeScanner> = {}): NativeScanner & { installs: number } {
  const scanner = {
    installs: 0,
    supported: () => Promise.resolve(true),
    moduleAvailable: () => Promise.resolve(true),
    installModule: () => {
      scanner.installs += 1;
      return Promise.resolve();
    },
    scanOnce: () => Promise.resolve(['6264181000011']),
    ...patch,
  };
  return scanner;
}

describe('phone scan', () => {
  it('leads to a code, a close, staying, or a message', async () => {
    // Only the exact cancel message closes the panel. Any other rejection, from the scan or from
    // supported(), becomes the not-ready message.
    const cases: [Partial<NativeScanner>, unknown][] = [
      [{}, { kind: 'code', code: '6264181000011' }],
      [{ scanOnce: () => Promise.resolve(['۶۲۶۴۱۸']) }, { kind: 'code', code: '626418' }],
      [{ scanOnce: () => Promise.resolve([]) }, { kind: 'close' }],
      [{ scanOnce: () => Promise.resolve(['ABC-1']) }, { kind: 'stay' }],
      [{ scanOnce: () => Promise.reject(new Error('scan canceled.')) }, { kind: 'close' }],
      [
        { scanOnce: () => Promise.reject(new Error('camera busy')) },
        { kind: 'message', text: NOT_READY_TEXT },
      ],
      [{ supported: () => Promise.resolve(false) }, { kind: 'message', text: NATIVE_UNSUPPORTED_TEXT }],
      [
        { supported: () => Promise.reject(new Error('UNIMPLEMENTED')) },
        { kind: 'message', text: NOT_READY_TEXT },
      ],
    ];
    for (const [patch, outcome] of cases) expect(await scanOnPhone(phone(patch))).toEqual(outcome);
  });

  it('asks for the module download when it is missing, and does not scan', async () => {
    // Would give a valid code if it were called, so a scan without the module would show in both
    // the outcome and the spy.
    const scanOnce = vi.fn(() => Promise.resolve(['6264181000011']));
    const scanner = phone({ moduleAvailable: () => Promise.resolve(false), scanOnce });
    expect(await scanOnPhone(scanner)).toEqual({ kind: 'message', text: MODULE_DOWNLOADING_TEXT });
    expect(scanner.installs).toBe(1);
    expect(scanOnce).not.toHaveBeenCalled();
  });
});

/** A browser camera whose detector answers `frames` in turn ('fail' rejects), then empty frames. */
function browser(frames: (string[] | 'fail')[], supported = true) {
  // A list rather than a flag, so stopping the same stream twice would show as two entries.
  const stops: string[] = [];
  const stream = { id: 'rear' } as MediaStream;
  const camera: WebCameraPort = {
    supported: () => supported,
    open: () =>
      Promise.resolve({
        stream,
        detect: () => {
          // Takes frames off the array it was given, so a case needs a fresh array for each run.
          const next = frames.shift() ?? [];
          return next === 'fail' ? Promise.reject(new Error('detector')) : Promise.resolve(next);
        },
      }),
    stop: (s) => stops.push(s.id),
    loop: (options) => startDetectLoop(options),
  };
  return { camera, stops };
}

async function run(frames: (string[] | 'fail')[], ms: number, supported = true) {
  // Set before the scan starts, so the loop's timers are fake from the beginning.
  vi.useFakeTimers();
  const { camera, stops } = browser(frames, supported);
  const codes: string[] = [];
  const messages: string[] = [];
  // startWebScan itself only sets srcObject, so a plain object is enough here.
  const video = { srcObject: null } as unknown as HTMLVideoElement;
  const stop = startWebScan({
    video,
    camera,
    onCode: (c) => codes.push(c),
    onMessage: (m) => messages.push(m),
  });
  // The async form also lets promises settle between timers, which the opening and each detect
  // call need.
  await vi.advanceTimersByTimeAsync(ms);
  return { codes, messages, stops, stop };
}

describe('browser scan', () => {
  it('hands on the first valid code once and stops the camera once', async () => {
    // The empty frame and the short 12 are passed over. The third frame holds two codes and the
    // first wins; the fourth frame would add another if the loop went on.
    const { codes, stops, stop } = await run(
      [[], ['12'], ['6264181000011', '6264181001278'], ['6264181001278']],
      2000,
    );
    expect(codes).toEqual(['6264181000011']);
    // The session has already ended itself, so this second stop must not reach the camera again.
    stop();
    expect(stops).toEqual(['rear']);
  });

  it('counts only failing detector calls, ten in a row, toward the stop', async () => {
    const nine = Array.from({ length: 9 }, () => 'fail' as const);
    // Eighteen failures in total, but the empty frame between them resets the count, so ten in a
    // row is never reached. At 150 ms a call, the time allows for about thirty calls.
    const survived = await run([...nine, [], ...nine], 150 * 30);
    expect(survived.messages).toEqual([]);
    expect(survived.stops).toEqual([]);

    const stopped = await run([...nine, 'fail'], 150 * 30);
    expect(stopped.messages).toEqual([WEB_STOPPED_TEXT]);
    expect(stopped.stops).toEqual(['rear']);
  });

  it('without a detector says so and opens nothing', async () => {
    const { messages, stops } = await run([], 500, false);
    expect(messages).toEqual([WEB_UNSUPPORTED_TEXT]);
    expect(stops).toEqual([]);
  });

  it('a refused camera shows the not-ready message; a stop before it opened closes it at once', async () => {
    vi.useFakeTimers();
    const messages: string[] = [];
    const video = { srcObject: null } as unknown as HTMLVideoElement;
    // Keeps the working camera's other methods and replaces open alone.
    const refused = { ...browser([]).camera, open: () => Promise.reject(new Error('NotAllowedError')) };
    startWebScan({ video, camera: refused, onCode: () => undefined, onMessage: (m) => messages.push(m) });
    await vi.advanceTimersByTimeAsync(10);
    expect(messages).toEqual([NOT_READY_TEXT]);

    const { camera, stops } = browser([['6264181000011']]);
    const stop = startWebScan({
      video,
      camera,
      onCode: () => messages.push('code'),
      onMessage: () => undefined,
    });
    // Called before the open promise has settled, so there is no stream to stop yet. The stream is
    // stopped when it arrives, which is why rear is still expected once.
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops).toEqual(['rear']);
    // The list is shared with the first half, and a code would have been added to it. Unchanged,
    // it shows that nothing was handed on.
    expect(messages).toEqual([NOT_READY_TEXT]);
  });
});
