/*
 * Exercises the connection form against the real address functions of core/api, with the session
 * and the native shell mocked. The auth object is shared and mutable: a test sets its fields
 * before rendering, and useAuth hands that same object to the form. saveAddress retypes the field
 * and submits it; the tests then look at the status or alert, the base address in force and the
 * calls to logout.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/api';
import { isNativeShell, nativePreferences } from '../core/native';
import ConnectionSettings from './ConnectionSettings';

const auth = vi.hoisted(() => ({ initializing: false, isAuthenticated: false, logout: vi.fn() }));
vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));
vi.mock('../core/native', () => ({
  isNativeShell: vi.fn(() => false),
  nativePreferences: { get: vi.fn(), set: vi.fn(() => Promise.resolve()), remove: vi.fn() },
}));

const OLD_BASE = 'https://old.zelkor.example/api';
const FIELD = 'نشانی پایهٔ API';
const SAVE = 'ذخیرهٔ تنظیمات اتصال';

beforeEach(async () => {
  vi.mocked(isNativeShell).mockReturnValue(false);
  // The base address lives in core/api and outlasts a single test, so it is put back before each
  // one.
  await setApiBaseUrl(OLD_BASE);
  // A new logout mock drops the calls and the implementation left by the previous test.
  Object.assign(auth, { initializing: false, isAuthenticated: false, logout: vi.fn() });
});

function renderScreen(): void {
  render(
    <MemoryRouter>
      <ConnectionSettings />
    </MemoryRouter>,
  );
}

async function saveAddress(text: string): Promise<void> {
  const field = screen.getByRole('textbox', { name: FIELD });
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: SAVE }));
}

describe('connection settings', () => {
  it('saves the address in the shell without its trailing slash and tells to sign in again', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    renderScreen();
    expect(screen.getByRole('textbox', { name: FIELD })).toHaveValue(OLD_BASE);
    expect(screen.getByText('در نسخهٔ انتشار از اتصال HTTPS استفاده کنید.')).toBeInTheDocument();

    await saveAddress('  https://test.zelkor.example/api/  ');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'نشانی سرویس ذخیره شد. برای اعمال کامل اتصال، دوباره وارد حساب شوید.',
    );
    expect(screen.getByRole('textbox', { name: FIELD })).toHaveValue('https://test.zelkor.example/api');
    expect(getApiBaseUrl()).toBe('https://test.zelkor.example/api');
    expect(nativePreferences.set).toHaveBeenCalledWith(
      'store_api_base_url_v2',
      'https://test.zelkor.example/api',
    );
  });

  it.each(['test.zelkor.example/api', 'ftp://test.zelkor.example', '', 'http://a b', 'http://:80'])(
    'refuses %j and keeps the current address',
    async (text) => {
      // Signed in on purpose: an accepted address of another service would call logout, so the
      // untouched mock shows that validation comes before sign-out.
      auth.isAuthenticated = true;
      renderScreen();
      await saveAddress(text);
      expect(await screen.findByRole('alert')).toHaveTextContent('نشانی سرویس معتبر نیست.');
      expect(screen.queryByRole('status')).toBeNull();
      expect(getApiBaseUrl()).toBe(OLD_BASE);
      expect(auth.logout).not.toHaveBeenCalled();
    },
  );

  // Host and port make a service, path and letter case do not. OLD.zelkor.example/v2 differs from
  // the old base only in case and path, so the session stays; port 8443 on the same host ends it.
  it.each<[string, boolean, string, boolean]>([
    ['another service while signed in', true, 'https://other.zelkor.example/api', true],
    ['another port while signed in', true, 'https://old.zelkor.example:8443/api', true],
    ['another path on the same service', true, 'https://OLD.zelkor.example/v2', false],
    ['another service while signed out', false, 'https://other.zelkor.example/api', false],
  ])('saving %s signs out first: %s', async (_case, signedIn, text, signsOut) => {
    auth.isAuthenticated = signedIn;
    const baseAtSignOut: string[] = [];
    // Records the base address in force at the moment of sign-out. Getting OLD_BASE proves that
    // logout ran before the switch, which a call count could not show.
    auth.logout.mockImplementation(() => baseAtSignOut.push(getApiBaseUrl()));
    renderScreen();
    await saveAddress(text);
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(baseAtSignOut).toEqual(signsOut ? [OLD_BASE] : []);
  });

  it('warns about plain HTTP while it is typed, with Persian digits folded', async () => {
    renderScreen();
    expect(screen.getByText('این تنظیم در نسخهٔ اندروید استفاده می‌شود.')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: FIELD });
    expect(field).toHaveAccessibleDescription(
      expect.not.stringContaining('HTTP ساده استفاده می‌کند') as string,
    );
    await userEvent.clear(field);
    // The change handler converts the digits as they arrive, so the field holds Latin ones before
    // anything is saved.
    await userEvent.type(field, 'http://۱۰.۰.۲.۲:۴۱۱۰/api');
    expect(field).toHaveValue('http://10.0.2.2:4110/api');
    expect(field).toHaveAccessibleDescription(
      expect.stringContaining('این نشانی از HTTP ساده استفاده می‌کند') as string,
    );
  });

  it('shows the busy label while saving in the shell', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    let stored: () => void = () => undefined;
    // Keeps the native write pending, so the form stays busy until the test calls stored. The
    // promise executor runs at once, so stored is already the real resolver by then.
    vi.mocked(nativePreferences.set).mockReturnValueOnce(new Promise<void>((resolve) => (stored = resolve)));
    renderScreen();
    await saveAddress('https://test.zelkor.example');
    expect(screen.getByRole('button', { name: 'در حال ذخیره…' })).toBeDisabled();
    stored();
    expect(await screen.findByRole('button', { name: SAVE })).toBeEnabled();
  });
});
