/*
 * Checks where an outside address is opened and how failures surface. A global on `window`
 * switches `openExternal` between its two routes, `window.open` and the mocked Capacitor browser,
 * and most tests also assert that the other route stayed untouched. Whatever goes wrong, the
 * caller should see the one Persian failure text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXTERNAL_LINK_FAILED_TEXT, openExternal } from './externalLinks';
import { PanelError } from './failure';

const browserOpen = vi.fn<(options: { url: string }) => Promise<void>>();
// Vitest hoists this call above the imports, so the factory wraps `browserOpen` in an arrow that
// reads it only when `open` is called.
vi.mock('@capacitor/browser', () => ({
  Browser: { open: (options: { url: string }) => browserOpen(options) },
}));

function enterShell(): void {
  (window as unknown as { androidBridge?: unknown }).androidBridge = { postMessage() {} };
}

// The bridge global outlives a test; left in place, it would send the later browser tests down the
// shell route.
afterEach(() => {
  Reflect.deleteProperty(window, 'androidBridge');
  browserOpen.mockReset();
});

describe('openExternal', () => {
  it('opens a new tab without a way back in a browser', async () => {
    // A null return is normal with `noopener`, so the call must still resolve.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openExternal('https://example.com/a?b=1');
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer');
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it('opens the in-app browser inside the shell', async () => {
    enterShell();
    const open = vi.spyOn(window, 'open');
    browserOpen.mockResolvedValue(undefined);
    await openExternal('https://example.com/');
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://example.com/' });
    expect(open).not.toHaveBeenCalled();
  });

  // The file address runs inside the shell to show that the scheme is checked before a route is
  // chosen.
  it.each([
    ['the in-app browser fails', 'https://example.com/', true],
    ['the address is a script', 'javascript:alert(1)', false],
    ['the address is not one', 'not an address', false],
    ['the address is a file', 'file:///etc/passwd', true],
  ])('reports a failure when %s', async (_case, url, inShell) => {
    if (inShell) enterShell();
    browserOpen.mockRejectedValue(new Error('no activity'));
    const open = vi.spyOn(window, 'open');
    // Both assertions below await this one promise, so the address is opened only once.
    const failure = openExternal(url);
    await expect(failure).rejects.toBeInstanceOf(PanelError);
    await expect(failure).rejects.toThrow(EXTERNAL_LINK_FAILED_TEXT);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a browser that refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openExternal('https://example.com/')).rejects.toThrow(EXTERNAL_LINK_FAILED_TEXT);
  });
});
