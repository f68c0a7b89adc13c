/*
 * Drives the camera hook's native path with the adapter module mocked, so no plug-in or browser
 * camera is needed. The tests hold the adapter's promises and callbacks themselves and decide when
 * permission, codes or an error arrive. They then check the phase, the message and the page class
 * left on the document element.
 */
import { act, renderHook } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as adapters from './cameraAdapters';
import { NATIVE_STOPPED_TEXT, SCANNING_PAGE_CLASS, useCameraScan } from './useCameraScan';

vi.mock('./cameraAdapters', () => ({
  isNativeShell: vi.fn(() => true),
  nativeCameraAllowed: vi.fn(),
  startNativeScan: vi.fn(),
  openWebCamera: vi.fn(),
  stopStream: vi.fn(),
  webCameraSupported: vi.fn(() => false),
}));

/**
 * Hands out `resolve` so a test picks the moment of settling. A promise runs its executor at once,
 * so the placeholder is already replaced on return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Runs `run` and lets the promises it started settle. */
const settle = (run: () => void): Promise<void> =>
  act(async () => {
    run();
    await Promise.resolve();
  });

describe('native camera start', () => {
  beforeEach(() => {
    vi.mocked(adapters.startNativeScan).mockReset();
    vi.mocked(adapters.nativeCameraAllowed).mockReset();
  });

  it('is abandoned when the scanner closes while the permission is asked', async () => {
    const permission = deferred<boolean>();
    vi.mocked(adapters.nativeCameraAllowed).mockReturnValue(permission.promise);
    const { result, unmount } = renderHook(() => useCameraScan(createRef(), vi.fn()));
    act(() => result.current.start());
    expect(result.current.phase).toBe('preparing');
    unmount();
    // Unmounting has already raised the generation, so the granted permission meets a failed check
    // and the start ends before the class is added.
    await settle(() => permission.resolve(true));
    expect(adapters.startNativeScan).not.toHaveBeenCalled();
    expect(document.documentElement.classList.contains(SCANNING_PAGE_CLASS)).toBe(false);
  });

  it('adds codes only while scanning, and a scan error stops it with its message', async () => {
    vi.mocked(adapters.nativeCameraAllowed).mockResolvedValue(true);
    const stop = vi.fn(() => Promise.resolve());
    // Both placeholders are replaced by the hook's real callbacks once the mocked scan starts.
    let deliver: (codes: readonly string[]) => void = () => undefined;
    let fail: () => void = () => undefined;
    vi.mocked(adapters.startNativeScan).mockImplementation((onCodes, onError) => {
      deliver = onCodes;
      fail = onError;
      return Promise.resolve({ stop });
    });
    const onCode = vi.fn();
    const { result } = renderHook(() => useCameraScan(createRef(), onCode));
    await settle(() => result.current.start());
    expect(result.current.phase).toBe('scanning');
    expect(document.documentElement.classList.contains(SCANNING_PAGE_CLASS)).toBe(true);
    // A second start while scanning is ignored.
    await settle(() => result.current.start());
    expect(adapters.startNativeScan).toHaveBeenCalledTimes(1);

    act(() => deliver(['6264181000011', '123']));
    expect(onCode.mock.calls).toEqual([['6264181000011'], ['123']]);
    act(() => fail());
    expect(result.current).toMatchObject({ phase: 'idle', message: NATIVE_STOPPED_TEXT });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains(SCANNING_PAGE_CLASS)).toBe(false);
    // The callback still works after the stop, but the hook's scanning flag is down, so the count
    // stays at two.
    act(() => deliver(['6264181000028']));
    expect(onCode).toHaveBeenCalledTimes(2);
  });
});
