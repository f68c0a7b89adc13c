/*
 * Renders the update dialog against a hand-made runtime and checks what the user sees in each
 * download state. The runtime helper fixes the answers of the native side, show mounts the prompt
 * and waits for the dialog, and the cases then read texts and buttons or click them. The real flow
 * runs underneath, so each state on screen has passed through its check and start steps first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdatePrompt } from './AppUpdatePrompt';
import type { UpdateRuntime } from './updateRuntime';

const HOST = 'https://store.zelkor.example';
const OFFER = {
  versionCode: 10236,
  versionName: '1.2.36',
  apkUrl: `${HOST}/downloads/ZelKor-Store-1.2.36.apk`,
  sha256: 'a'.repeat(64),
  mandatory: false,
  notes: 'پرداخت سریع‌تر سبد',
};

/**
 * Reports build 10235, one below the offered 10236, so the offer counts as newer and the dialog
 * opens.
 */
function runtime(offer: object, start: unknown, install: unknown = {}): UpdateRuntime {
  return {
    native: true,
    load: () => Promise.resolve(offer),
    info: () => Promise.resolve({ build: '10235' }),
    start: () => Promise.resolve(start),
    // A status request that stays pending keeps the state answered by start on screen, even if a
    // poll fires.
    status: () => new Promise(() => undefined),
    install: vi.fn(() => Promise.resolve(install)),
    subscribe: () => ({ remove: () => undefined }),
  };
}

/**
 * The offer arrives through several promises after mounting, so the dialog has to be awaited; a
 * runtime without an applicable offer would make this time out.
 */
async function show(update: UpdateRuntime): Promise<void> {
  render(<AppUpdatePrompt runtime={update} storeContentHost={HOST} />);
  await act(() => Promise.resolve());
  await screen.findByRole('dialog');
}

describe('update dialog', () => {
  it('shows a mandatory download with its progress and no way to put it off', async () => {
    await show(runtime({ ...OFFER, mandatory: true }, { state: 'downloading', progress: 42 }));
    const dialog = screen.getByRole('dialog', { name: 'دریافت نسخهٔ جدید' });
    expect(dialog).toHaveTextContent('نسخهٔ ۱.۲.۳۶');
    expect(screen.getByRole('progressbar', { name: 'پیشرفت دانلود' })).toHaveAttribute('value', '42');
    expect(dialog).toHaveTextContent('در حال دانلود خودکار… ۴۲٪');
    expect(dialog).toHaveTextContent('پرداخت سریع‌تر سبد');
    expect(screen.queryByRole('button', { name: 'بعداً' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ادامهٔ کار؛ نصب بعداً' })).toBeNull();

    // Browsers send a cancel event to a modal dialog on Escape; firing one by hand checks that the
    // key cannot close a mandatory offer.
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('says a paused download waits for Android', async () => {
    await show(runtime(OFFER, { state: 'paused', progress: 10 }));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'دانلود در انتظار اتصال یا ادامه از سوی اندروید است.',
    );
  });

  it('installs a ready package and keeps the install button when Android asks for permission', async () => {
    const update = runtime(OFFER, { state: 'ready', progress: 100 }, { permissionRequired: true });
    await show(update);
    expect(screen.getByRole('dialog', { name: 'نسخهٔ جدید آمادهٔ نصب است' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'نصب نسخهٔ جدید' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'مجوز نصب از این برنامه را در تنظیمات اندروید فعال کنید',
    );
    // The flow leaves the download state at ready and clears busy, so the user can grant the
    // permission and press the same button again.
    expect(screen.getByRole('button', { name: 'نصب نسخهٔ جدید' })).toBeEnabled();
    expect(update.install).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['its own message', { state: 'failed', message: 'فضای کافی نیست' }, 'فضای کافی نیست'],
    ['a fixed text', { state: 'failed' }, 'دانلود کامل نشد؛ اتصال و فضای دستگاه را بررسی کنید.'],
  ])('shows a failed download with %s and a retry', async (_case, state, text) => {
    await show(runtime(OFFER, state));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'تلاش دوباره برای دانلود' })).toBeEnabled();
  });

  // A string name must match the whole accessible name, so the short label finds the close icon
  // and not the longer button that ends with the same word.
  it.each(['بعداً', 'ادامهٔ کار؛ نصب بعداً'])('is put off by "%s"', async (name) => {
    await show(runtime(OFFER, { state: 'downloading', progress: 0 }));
    await userEvent.click(screen.getByRole('button', { name }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // With native false the flow's begin returns before loading anything, so the offer stays null.
  it('shows nothing in a browser', async () => {
    render(<AppUpdatePrompt runtime={{ ...runtime(OFFER, {}), native: false }} storeContentHost={HOST} />);
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
