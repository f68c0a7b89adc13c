/*
 * Drives the quick sign-up screen through its two steps, details then texted code, with the API
 * calls, the session hand-over and the SMS listener replaced by mocks. `askForCode` brings the
 * screen to its code step, and `autoFill` then plays the part of an arriving SMS through the
 * callback the screen handed over. The mocks are shared by the whole file, so `beforeEach` must
 * reset them before a test reads call counts or the last listener.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { requestQuickCode, verifyQuickCode } from '../identityApi';
import { QuickSignUp } from './QuickSignUp';
import { startSmsCodeAutoFill } from './smsCodeAutoFill';

/**
 * `vi.mock` factories are hoisted above the imports, so this function must be read late: the
 * factory returns a `useAuth` that looks it up at render time, when the constant is already set.
 */
const acceptQuickSession = vi.fn();
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ acceptQuickSession }) }));
vi.mock('../identityApi', () => ({ requestQuickCode: vi.fn(), verifyQuickCode: vi.fn() }));
vi.mock('./smsCodeAutoFill', () => ({ startSmsCodeAutoFill: vi.fn() }));

const SESSION = { token: 't', onboarding: true, expireDate: null };

/** The latest auto-fill the screen started: its callback and its signal. */
function autoFill(): { deliver: (code: string) => void; signal: AbortSignal } {
  // `beforeEach` resets the mock, so `lastCall` cannot be a listener left over from an earlier
  // test.
  const call = vi.mocked(startSmsCodeAutoFill).mock.lastCall;
  if (!call) throw new Error('no auto-fill started');
  // The callback sets React state from outside any React event; `act` flushes that update and its
  // effects before the test goes on.
  return { deliver: (code) => act(() => call[0](code)), signal: call[1] };
}

/**
 * StrictMode runs effects, their cleanup and the effects again on mount, so the screen also has to
 * work after a simulated unmount. The second route is a marker: its text appears once the screen
 * has navigated away.
 */
function renderScreen() {
  return render(
    <StrictMode>
      <MemoryRouter initialEntries={['/Store/User/Register']}>
        <Routes>
          <Route path="/Store/User/Register" element={<QuickSignUp />} />
          <Route path="/Store/" element={<p>workspace</p>} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
}

/**
 * The national code is typed in Persian digits on purpose; the first test that uses this helper
 * expects it to be sent as `0012345679`. On return the challenge `c1` is in place and the code
 * field is shown.
 */
async function askForCode(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.type(screen.getByRole('textbox', { name: 'کد ملی' }), '۰۰۱۲۳۴۵۶۷۹');
  await user.type(screen.getByRole('textbox', { name: 'شماره موبایل' }), '09123334455');
  await user.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
  await screen.findByRole('textbox', { name: 'کد تأیید پیامکی' });
}

// `verifyQuickCode` gets no answer here, so each test that reaches verification sets its own.
beforeEach(() => {
  vi.mocked(requestQuickCode).mockReset().mockResolvedValue({ challengeId: 'c1', retryAfterSeconds: 60 });
  vi.mocked(verifyQuickCode).mockReset();
  vi.mocked(startSmsCodeAutoFill).mockReset();
  acceptQuickSession.mockReset().mockResolvedValue({ onboarding: true });
});

describe('quick sign-up', () => {
  // Nine digits instead of ten. The alert is read without waiting, because the refusal happens
  // before anything asynchronous starts.
  it('refuses a bad national code or mobile before any request', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.type(screen.getByRole('textbox', { name: 'کد ملی' }), '001234567');
    await user.type(screen.getByRole('textbox', { name: 'شماره موبایل' }), '09123334455');
    await user.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    expect(screen.getByRole('alert')).toHaveTextContent('کد ملی ۱۰ رقمی و شماره موبایل معتبر وارد کنید.');
    expect(requestQuickCode).not.toHaveBeenCalled();
  });

  it('a texted code fills the field and is verified once by itself; the button sends it again', async () => {
    vi.mocked(verifyQuickCode).mockRejectedValueOnce(
      new ApiError('کد واردشده درست نیست.', { definiteFailure: true }),
    );
    const user = userEvent.setup();
    renderScreen();
    await askForCode(user);
    expect(requestQuickCode).toHaveBeenCalledWith({ nationalCode: '0012345679', mobile: '09123334455' });

    // Nobody presses a button here: filling the sixth digit is what sends the code.
    autoFill().deliver('123456');
    expect(await screen.findByRole('alert')).toHaveTextContent('کد واردشده درست نیست.');
    expect(screen.getByRole('textbox', { name: 'کد تأیید پیامکی' })).toHaveValue('123456');
    // The failure turns `busy` off and so runs the automatic check again; the count stays at 1
    // because this pair of challenge and code was already sent.
    expect(verifyQuickCode).toHaveBeenCalledTimes(1);
    expect(verifyQuickCode).toHaveBeenCalledWith({
      nationalCode: '0012345679',
      mobile: '09123334455',
      code: '123456',
      challengeId: 'c1',
    });

    vi.mocked(verifyQuickCode).mockResolvedValueOnce(SESSION);
    // The field still holds 123456, so this press proves that the button is not bound by the
    // once-only rule.
    await user.click(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(await screen.findByText('workspace')).toBeInTheDocument();
    expect(verifyQuickCode).toHaveBeenCalledTimes(2);
    expect(acceptQuickSession).toHaveBeenCalledWith(SESSION);
  });

  it('a typed code goes by itself once: retyping the same code waits for the button, a new one goes', async () => {
    vi.mocked(verifyQuickCode).mockRejectedValue(
      new ApiError('کد واردشده درست نیست.', { definiteFailure: true }),
    );
    const user = userEvent.setup();
    renderScreen();
    await askForCode(user);
    const field = screen.getByRole('textbox', { name: 'کد تأیید پیامکی' });
    await user.type(field, '111111');
    await screen.findByRole('alert');
    // 111111 becomes 11111, which is too short to send, then 111111 again, which was the last code
    // sent automatically, so no request goes out.
    await user.type(field, '{Backspace}1');
    // 111112 differs from the remembered code and goes by itself, which makes two requests in all.
    await user.type(field, '{Backspace}2');
    await vi.waitFor(() => expect(verifyQuickCode).toHaveBeenCalledTimes(2));
    expect(vi.mocked(verifyQuickCode).mock.calls.map(([request]) => request.code)).toEqual([
      '111111',
      '111112',
    ]);
  });

  // The code itself is accepted here; it is the following step, storing the session, that fails,
  // and navigation must not happen.
  it('a failed session hand-over shows its message and stays', async () => {
    vi.mocked(verifyQuickCode).mockResolvedValue(SESSION);
    acceptQuickSession.mockRejectedValue(new ApiError('نشست ورود دریافت نشد.'));
    const user = userEvent.setup();
    renderScreen();
    await askForCode(user);
    autoFill().deliver('654321');
    expect(await screen.findByRole('alert')).toHaveTextContent('نشست ورود دریافت نشد.');
    expect(screen.queryByText('workspace')).not.toBeInTheDocument();
  });

  it('stops listening for the SMS on "correct details" and on leaving', async () => {
    const user = userEvent.setup();
    const view = renderScreen();
    await askForCode(user);
    const first = autoFill().signal;
    expect(first.aborted).toBe(false);
    await user.click(screen.getByRole('button', { name: 'اصلاح اطلاعات' }));
    expect(first.aborted).toBe(true);
    expect(screen.getByRole('textbox', { name: 'کد ملی' })).toBeEnabled();

    // The 60-second wait holds back the resend button, not this one, so a new request can go at
    // once and starts a second listener with its own signal.
    await user.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    await screen.findByRole('textbox', { name: 'کد تأیید پیامکی' });
    const second = autoFill().signal;
    view.unmount();
    expect(second.aborted).toBe(true);
  });

  it('a failed code request stops listening and shows why', async () => {
    vi.mocked(requestQuickCode).mockRejectedValue(new ApiError('برای دریافت کد تازه کمی صبر کنید.'));
    const user = userEvent.setup();
    renderScreen();
    await user.type(screen.getByRole('textbox', { name: 'کد ملی' }), '0012345679');
    await user.type(screen.getByRole('textbox', { name: 'شماره موبایل' }), '09123334455');
    await user.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('برای دریافت کد تازه کمی صبر کنید.');
    // The listener starts before the request does, so there is one to inspect even though no
    // challenge ever came back.
    expect(autoFill().signal.aborted).toBe(true);
  });
});
