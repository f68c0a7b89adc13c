/**
 * Opens an address outside the app: the in-app browser inside the Android shell, a new tab without
 * access back to the app in a browser. Only web addresses are opened.
 */
import { PanelError } from './failure';
import { isNativeShell } from './native';

export const EXTERNAL_LINK_FAILED_TEXT = 'باز کردن پیوند انجام نشد.';

function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new PanelError(EXTERNAL_LINK_FAILED_TEXT);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new PanelError(EXTERNAL_LINK_FAILED_TEXT);
  return parsed.href;
}

/** Rejects with a `PanelError` when the address is not a web address or could not be opened. */
export async function openExternal(url: string): Promise<void> {
  const address = webAddress(url);
  if (isNativeShell()) {
    try {
      // Loaded on first use only: Capacitor's runtime stays out of the browser build's first page.
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: address });
    } catch {
      throw new PanelError(EXTERNAL_LINK_FAILED_TEXT);
    }
    return;
  }
  try {
    // With "noopener" the call answers null even when the tab opened, so only a throw is a failure.
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    throw new PanelError(EXTERNAL_LINK_FAILED_TEXT);
  }
}
