/*
 * Runs the sign-in screen inside the real `AuthProvider` and a memory router, and replaces only
 * the network and the native-shell check. Tests register an answer per API path with `answer`,
 * render through `renderSignIn`, then act on the form. The replaced `fetch` serves those answers
 * and records what was sent, so a test can check both the screen and the traffic. Where a sign-in
 * ends is read from the `Landed` route, which prints the address. Answers must be registered
 * before the step that requests them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, hasSessionEndedNotice, NO_PUBLISHER_RIGHTS_TEXT } from '../core/AuthContext';
import { isNativeShell } from '../core/native';
import { SignIn } from './SignIn';

vi.mock('../core/native', () => ({
  isNativeShell: vi.fn(() => false),
  nativePlatform: vi.fn(() => 'web'),
  nativePreferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

/**
 * A function rather than a ready `Response`, because a response body can be read just once and the
 * resend test asks the same path twice.
 */
type Answer = () => Response;
const fetchMock = vi.fn<typeof fetch>();
let answers: Map<string, Answer>;
let sentPaths: string[];
/**
 * Keyed by path, so a repeated request overwrites the earlier body; `sentPaths` is the one that
 * keeps repeats and order.
 */
let sentBodies: Map<string, unknown>;

/**
 * The service's wrapper around every answer. Status 1 with an empty message is the plain success;
 * the refusal case below passes 0 and a message.
 */
function envelope(data: unknown, status = 1, message = ''): Response {
  return new Response(JSON.stringify({ Status: status, Message: message, Data: data }), {
    headers: { 'Content-Type': 'application/json' },
  });
}

function answer(path: string, respond: Answer): void {
  answers.set(path, respond);
}

beforeEach(() => {
  answers = new Map();
  sentPaths = [];
  sentBodies = new Map();
  vi.mocked(isNativeShell).mockReturnValue(false);
  fetchMock.mockReset().mockImplementation((input, init) => {
    // The base address only makes a relative path parseable. `/api/User/SignIn` is recorded and
    // looked up as `/User/SignIn`.
    const path = new URL(input as string, 'http://panel.test').pathname.replace(/^\/api/, '');
    sentPaths.push(path);
    sentBodies.set(path, typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined);
    const respond = answers.get(path);
    // A path without an answer is rejected, so an unplanned request shows up as a failure instead
    // of hanging. It is already in `sentPaths` by then.
    return respond ? Promise.resolve(respond()) : Promise.reject(new Error(`unexpected request ${path}`));
  });
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Done here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave the next tests with a stopped clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Includes the query string, so a test can tell that the whole address was kept, not just the
 * page.
 */
function Landed(): ReactNode {
  const { pathname, search } = useLocation();
  return <p data-testid="landed">{pathname + search}</p>;
}

/** Resolves once the session restore has finished and the screen (or its redirect) is up. */
async function renderSignIn({
  publisherOnly = false,
  from,
}: { publisherOnly?: boolean; from?: string } = {}): Promise<void> {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/Identity/Login', state: from ? { from } : null }]}>
      <AuthProvider>
        <Routes>
          <Route path="/Identity/Login" element={<SignIn publisherOnly={publisherOnly} />} />
          <Route path="*" element={<Landed />} />
        </Routes>
      </AuthProvider>
    </MemoryRouter>,
  );
  // Matches either the form's greeting or a text beginning with `/`, which is what `Landed` prints
  // after a redirect.
  await screen.findByText(/خوش آمدید|^\//);
}

/**
 * Throws when the field is absent, so checks that a field is gone use `queryByLabelText` instead.
 */
const field = (name: string): HTMLInputElement => screen.getByLabelText(name);
const submitButton = (name: string): HTMLElement => screen.getByRole('button', { name });
const MOBILE = 'شماره موبایل ثبت‌شده در حساب';
const CODE = 'کد شش‌رقمی ورود';

describe('signing in with an SMS code', () => {
  // Response bodies are read through streams that need the real setImmediate. Events are fired
  // directly here: user-event waits on timers that this clock never lets run.
  const useClock = (): void => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  };
  // Moves the faked clock and lets promises and React updates settle. `tick(0)` passes no time: it
  // just lets a pending answer reach the screen.
  const tick = (ms: number): Promise<void> =>
    act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

  it('requests a code, counts its validity and the resend wait down, and lets the number change', async () => {
    answer('/User/StoreOtp/Request', () =>
      envelope(
        { ChallengeId: 'ch-1', ExpiresInSeconds: 120, RetryAfterSeconds: 60 },
        1,
        'کد برای شما فرستاده شد.',
      ),
    );
    await renderSignIn();
    // Comes after rendering, because `findByText` in `renderSignIn` polls on timers that would
    // stand still under the faked clock. For the same reason the rest of this test uses `tick` and
    // immediate queries, with no `findBy`.
    useClock();

    fireEvent.click(screen.getByRole('button', { name: 'موبایل و کد پیامک' }));
    // Twelve Persian digits go in; the field keeps the first eleven, in Latin digits.
    // `fireEvent.change` sets the value directly, so an input length limit would not do the
    // cutting.
    fireEvent.change(field(MOBILE), { target: { value: '۰۹۱۲۰۰۰۰۰۰۱۹' } });
    expect(field(MOBILE)).toHaveValue('09120000001');
    fireEvent.click(submitButton('دریافت کد پیامک'));
    await tick(0);

    expect(screen.getByRole('status')).toHaveTextContent('کد برای شما فرستاده شد.');
    expect(field(CODE)).toHaveFocus();
    expect(field(MOBILE)).toBeDisabled();
    expect(screen.getByText(/اعتبار کد: ۲:۰۰/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ارسال مجدد پس از ۶۰ ثانیه' })).toBeDisabled();

    // After 59 seconds 61 of the 120 remain, shown as 1:01, and 1 of the 60 seconds of the resend
    // wait.
    await tick(59_000);
    expect(screen.getByText(/اعتبار کد: ۱:۰۱/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ارسال مجدد پس از ۱ ثانیه' })).toBeDisabled();
    await tick(1_000);
    expect(screen.getByRole('button', { name: 'ارسال مجدد کد' })).toBeEnabled();

    // 60 + 59 = 119 seconds have passed, so one second of validity is left; the next tick ends it.
    await tick(59_000);
    expect(screen.getByText(/اعتبار کد: ۰:۰۱/)).toBeInTheDocument();
    await tick(1_000);
    expect(screen.getByText(/اعتبار کد تمام شده است؛ کد جدید دریافت کنید\./)).toBeInTheDocument();

    // An expired code may still be tried, but not a short one.
    fireEvent.change(field(CODE), { target: { value: '۱۲۳۴۵' } });
    fireEvent.click(submitButton('ورود به پنل'));
    expect(screen.getByRole('alert')).toHaveTextContent('کد شش‌رقمی پیامک را وارد کنید.');
    // Still the single code request: the five-digit code was refused on the screen and never sent.
    expect(sentPaths).toEqual(['/User/StoreOtp/Request']);

    // A resend empties the code field, focuses it and restarts both countdowns from 120 and 60.
    fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    await tick(0);
    expect(sentPaths).toEqual(['/User/StoreOtp/Request', '/User/StoreOtp/Request']);
    expect(field(CODE)).toHaveValue('');
    expect(field(CODE)).toHaveFocus();
    expect(screen.getByText(/اعتبار کد: ۲:۰۰/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ارسال مجدد پس از ۶۰ ثانیه' })).toBeDisabled();

    // Leaves the code step together with its alert and status note, but keeps the number for
    // editing.
    fireEvent.click(screen.getByRole('button', { name: 'تغییر شماره' }));
    expect(screen.queryByLabelText(CODE)).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(field(MOBILE)).toBeEnabled();
    expect(field(MOBILE)).toHaveValue('09120000001');
  });

  // The answers here use camel-case keys, while the test above uses `ChallengeId` and its like, so
  // both spellings are covered.
  it('keeps the challenge across a switch to the password and back, and signs in with it', async () => {
    const user = userEvent.setup();
    answer('/User/StoreOtp/Request', () =>
      envelope({ challengeId: 'ch-2', expiresInSeconds: 120, retryAfterSeconds: 60 }),
    );
    answer('/User/StoreOtp/Verify', () => envelope({ token: 't-1', expireDate: '2031-01-01' }));
    // Answers for what may be asked once the token is there; a path left out would be rejected.
    answer('/Store/StoreList', () =>
      envelope({ items: [{ isCurrent: true, activeStatus: 1, verifyStatus: 2 }] }),
    );
    answer('/User/CurrentUserInfoView', () => envelope({ id: 9, userName: '1000000001' }));
    await renderSignIn({ from: '/Store/Factor/Info?Id=12' });

    await user.click(screen.getByRole('button', { name: 'موبایل و کد پیامک' }));
    await user.type(field(MOBILE), '09120000001');
    await user.click(submitButton('دریافت کد پیامک'));
    await screen.findByLabelText(CODE);
    // Switching away and back must not cost a new SMS: the code field is there again without
    // another request, and the verify body below carries the number and challenge `ch-2` from
    // before the switch.
    await user.click(screen.getByRole('button', { name: 'نام کاربری و رمز عبور' }));
    await user.click(screen.getByRole('button', { name: 'موبایل و کد پیامک' }));
    await user.type(field(CODE), '123456');
    await user.click(submitButton('ورود به پنل'));

    expect(await screen.findByTestId('landed')).toHaveTextContent('/Store/Factor/Info?Id=12');
    expect(sentBodies.get('/User/StoreOtp/Verify')).toEqual({
      mobile: '09120000001',
      code: '123456',
      challengeId: 'ch-2',
    });
  });

  // Each row expects either a note or an error, with the other null; the body branches on that.
  it.each([
    {
      what: 'an answer without its own note gets the standard one',
      reply: () => envelope({ challengeId: 'ch-3', expiresInSeconds: 120, retryAfterSeconds: 60 }),
      note: 'در صورت فعال بودن حساب، کد ورود پیامک می‌شود.',
      error: null,
    },
    {
      what: 'an answer without a challenge is a failed request',
      // The envelope reports success, yet without a challenge id there is nothing to verify a code
      // against, so the screen treats it as a failure.
      reply: () => envelope({ expiresInSeconds: 120 }),
      note: null,
      error: 'درخواست کد ورود انجام نشد.',
    },
    {
      what: 'a refusal shows the service’s words',
      reply: () => envelope(null, 0, 'این شماره موقتاً مسدود است.'),
      note: null,
      error: 'این شماره موقتاً مسدود است.',
    },
  ])('$what', async ({ reply, note, error }) => {
    const user = userEvent.setup();
    answer('/User/StoreOtp/Request', reply);
    await renderSignIn();
    await user.click(screen.getByRole('button', { name: 'موبایل و کد پیامک' }));
    await user.type(field(MOBILE), '09120000001');
    await user.click(submitButton('دریافت کد پیامک'));

    if (note) {
      expect(await screen.findByRole('status')).toHaveTextContent(note);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(error ?? '');
      // After a failure the form stays on its first step with the number kept and editable, ready
      // for another try.
      expect(screen.queryByLabelText(CODE)).not.toBeInTheDocument();
      expect(field(MOBILE)).toBeEnabled();
      expect(field(MOBILE)).toHaveValue('09120000001');
    }
  });
});

describe('checks made before anything is sent', () => {
  it.each([
    {
      what: 'a mobile number without its leading 0',
      sms: true,
      mobile: '9123456789',
      error: 'شماره موبایل ۱۱ رقمی با ۰۹ وارد کنید.',
    },
    {
      what: 'a user name without a password',
      sms: false,
      userName: '1000000001',
      error: 'نام کاربری و کلمه عبور را وارد کنید.',
    },
    {
      what: 'a password without a user name',
      sms: false,
      password: 'secret',
      error: 'نام کاربری و کلمه عبور را وارد کنید.',
    },
  ])('refuses $what', async ({ sms, mobile, userName, password, error }) => {
    const user = userEvent.setup();
    await renderSignIn();
    if (sms) {
      await user.click(screen.getByRole('button', { name: 'موبایل و کد پیامک' }));
      // Rows leave out the value they test as missing, so that field stays empty.
      if (mobile) await user.type(field(MOBILE), mobile);
    } else {
      if (userName) await user.type(field('نام کاربری'), userName);
      if (password) await user.type(field('کلمه عبور'), password);
    }
    await user.click(submitButton(sms ? 'دریافت کد پیامک' : 'ورود به پنل'));
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    // Covers the whole test, rendering included: with no kept session, opening the screen sends
    // nothing either.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('publisher mode', () => {
  // `enabled` is false in both rows, so own listings alone are enough to be let in.
  it.each([
    { access: { enabled: false, hasOwnListings: false }, landed: null, error: NO_PUBLISHER_RIGHTS_TEXT },
    { access: { enabled: false, hasOwnListings: true }, landed: '/BulkSupply/', error: null },
  ])('with access $access', async ({ access, landed, error }) => {
    const user = userEvent.setup();
    // The sign-in itself succeeds in both rows; the access answer that follows decides the
    // outcome.
    answer('/User/SignIn', () => envelope({ token: 't-2', expireDate: '2031-01-01' }));
    answer('/BulkHall/publisher-access', () => envelope(access));
    // A publisher goes to the offer hall whatever page the guard left behind.
    await renderSignIn({ publisherOnly: true, from: '/Store/Factor/' });

    // Publisher mode has its own heading, no choice of sign-in method, a way back to the store's
    // sign-in and no Android link.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('ورود عرضه‌کننده عمده');
    expect(screen.queryByRole('group', { name: 'روش ورود' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'بازگشت به ورود فروشگاه' })).toHaveAttribute(
      'href',
      '/Identity/Login',
    );
    expect(screen.queryByRole('link', { name: /اندروید/ })).not.toBeInTheDocument();

    await user.type(field('نام کاربری'), 'bulk-pending');
    expect(field('نام کاربری')).toHaveValue('bulk-pending');
    await user.type(field('کلمه عبور'), 'Zelkor@1234');
    await user.click(submitButton('ورود به پنل'));

    if (landed) {
      expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(error ?? '');
      // The service did issue a token, but without publisher rights it must not remain in either
      // storage, or the next visit would find a session. The typed password stays in the form.
      expect(localStorage.getItem('store_access_token')).toBeNull();
      expect(sessionStorage.getItem('store_access_token')).toBeNull();
      expect(field('کلمه عبور')).toHaveValue('Zelkor@1234');
    }
    // Holds for both rows: a publisher may have no store, so the store list is not asked for.
    expect(sentPaths).not.toContain('/Store/StoreList');
  });
});

it('says once that the service ended the session, until the next attempt', async () => {
  // Sets the mark that the notice is read from, before the provider and the screen mount.
  sessionStorage.setItem('store_session_ended_v1', '1');
  await renderSignIn();
  const notice = screen.getByRole('status');
  expect(notice).toHaveTextContent('نشست شما به پایان رسید؛ دوباره وارد شوید.');
  // The mark is already used up while the notice is still on the screen, so a reload would not
  // repeat it.
  expect(hasSessionEndedNotice()).toBe(false);

  // An empty form counts as an attempt: the notice goes and the form's own error takes its place,
  // although nothing is sent.
  await userEvent.click(submitButton('ورود به پنل'));
  expect(notice).not.toBeInTheDocument();
  expect(screen.getByRole('alert')).toHaveTextContent('نام کاربری و کلمه عبور را وارد کنید.');
});

describe('an account already signed in', () => {
  // The offer hall is chosen when either side asks for it: a publisher-only profile on the store's
  // screen, or a store account on the publisher's screen.
  it.each([
    { profile: { id: 1, userName: '1000000001' }, publisherOnly: false, landed: '/Store/' },
    { profile: { publisherOnly: true }, publisherOnly: false, landed: '/BulkSupply/' },
    { profile: { id: 1, userName: '1000000001' }, publisherOnly: true, landed: '/BulkSupply/' },
  ])(
    'with $profile (publisher mode $publisherOnly) goes to $landed',
    async ({ profile, publisherOnly, landed }) => {
      // Both the token and the profile are placed in storage before rendering, which lets the
      // session be restored without a request, as the last check confirms.
      localStorage.setItem('store_access_token', 'kept');
      localStorage.setItem('store_session', JSON.stringify(profile));
      await renderSignIn({ publisherOnly, from: '/Store/Factor/' });
      expect(screen.getByTestId('landed')).toHaveTextContent(landed);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

it('offers the Android package only in a browser', async () => {
  // Set before rendering; `beforeEach` puts it back to false for other tests. The registration
  // link is expected in the shell as well.
  vi.mocked(isNativeShell).mockReturnValue(true);
  await renderSignIn();
  expect(screen.queryByRole('link', { name: /دریافت اپلیکیشن اندروید فروشگاه/ })).not.toBeInTheDocument();
  expect(screen.getByRole('link', { name: 'ورود یا ثبت‌نام فروشگاه' })).toHaveAttribute(
    'href',
    '/Store/User/Register',
  );
});
