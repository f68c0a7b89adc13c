/*
 * Renders the real AuthProvider over a mocked fetch and checks each flow by what it leaves behind:
 * the context value, the four web storage keys, the requests sent and the push-signout events. A
 * test scripts its answers by path with reply(), seeds storage, renders, then acts; the fetch mock
 * looks up each path and records the request. Seeding must come before rendering, because the
 * provider reads its initial session at the first render. The reply map and both record arrays are
 * module variables that beforeEach replaces, so nothing may write to them while the test tables
 * are being built.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthProvider,
  hasSessionEndedNotice,
  NO_PUBLISHER_RIGHTS_TEXT,
  NO_QUICK_SESSION_TEXT,
  NO_TOKEN_TEXT,
  NO_USABLE_STORE_TEXT,
  useAuth,
  type AuthValue,
  type LoginRequest,
} from './AuthContext';
import { isNativeShell, nativePreferences } from './native';
import { PERMISSIONS_KEY } from './permissions';

// Vitest hoists this above the imports, so AuthContext and the modules it loads get the mocked
// shell check and preferences. The default is a browser; tests for the shell switch the flag
// before they render.
vi.mock('./native', () => ({
  isNativeShell: vi.fn(() => false),
  nativePreferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

/**
 * The function form lets a test hold an answer back and release it later; a plain Response is
 * answered at once.
 */
type Reply = Response | (() => Promise<Response>);
interface SentRequest {
  path: string;
  body: unknown;
  /**
   * Null when the request carried no Authorization header, which is how tests prove that an old
   * token was not sent.
   */
  authorization: string | null;
}

const fetchMock = vi.fn<typeof fetch>();
let replies: Map<string, Reply>;
let sent: SentRequest[];
/**
 * One entry per push-signout event: the token that was still readable then, or null.
 */
let pushSignouts: Array<string | null>;

/**
 * Builds the service's wrapper with capitalised keys, which the API client lower-cases before
 * AuthContext reads them. Status 1 is success and 0 a refusal. JSON.stringify drops undefined
 * fields, so a row passing an undefined ExpireDate sends none at all.
 */
function envelope(data: unknown, status = 1, message = ''): Response {
  return new Response(JSON.stringify({ Status: status, Message: message, Data: data }), {
    headers: { 'Content-Type': 'application/json' },
  });
}

function reply(path: string, response: Reply): void {
  replies.set(path, response);
}

/**
 * ActiveStatus is text and VerifyStatus a number on purpose: isUsableStore converts both with
 * Number, while IsCurrent has to be exactly true.
 */
const USABLE_STORE = { IsCurrent: true, ActiveStatus: '1', VerifyStatus: 2 };
const USER_INFO = { Id: 7, UserName: 'sara', FirstName: 'سارا', ExpireDate: '2031-01-01' };
/**
 * USER_INFO as the profile holds it, without the expiry that each test adds. Key order matters,
 * since stored profiles are compared as JSON text.
 */
const PROFILE = { id: 7, userName: 'sara', firstName: 'سارا' };
const webKeys = (): Record<string, string | null> => ({
  persistentToken: localStorage.getItem('store_access_token'),
  persistentProfile: localStorage.getItem('store_session'),
  launchToken: sessionStorage.getItem('store_access_token'),
  launchProfile: sessionStorage.getItem('store_session'),
});
/**
 * getItem gives null for an absent key, so matching this proves the keys were removed, not
 * blanked.
 */
const NO_KEYS = { persistentToken: null, persistentProfile: null, launchToken: null, launchProfile: null };

/**
 * dispatchEvent calls listeners synchronously, so the recorded token tells whether the event was
 * raised before or after the stores were cleared.
 */
function onPushSignout(): void {
  // What a device revocation would still find at that moment.
  pushSignouts.push(
    localStorage.getItem('store_access_token') ?? sessionStorage.getItem('store_access_token'),
  );
}

beforeEach(() => {
  replies = new Map();
  sent = [];
  pushSignouts = [];
  vi.mocked(isNativeShell).mockReturnValue(false);
  // mockReset drops the earlier implementation too, so a resolved value has to be set again. Null
  // for every key means that no native session exists.
  vi.mocked(nativePreferences.get).mockReset().mockResolvedValue(null);
  vi.mocked(nativePreferences.set).mockReset().mockResolvedValue(undefined);
  vi.mocked(nativePreferences.remove).mockReset().mockResolvedValue(undefined);
  fetchMock.mockReset().mockImplementation(async (input, init) => {
    // Reduces the address to the key used by reply(): /api/User/SignIn becomes /User/SignIn, and a
    // query string is dropped. The base is needed only to parse relative addresses.
    const path = new URL(input as string, 'http://panel.test').pathname.replace(/^\/api/, '');
    const text = typeof init?.body === 'string' ? init.body : undefined;
    // Recorded before the answer is looked up, so a request nobody scripted still shows up in the
    // list.
    sent.push({
      path,
      body: text === undefined ? undefined : JSON.parse(text),
      authorization: new Headers(init?.headers).get('Authorization'),
    });
    const answer = replies.get(path);
    // Thrown inside an async function, this rejects like a network failure, so a forgotten reply
    // fails the action under test instead of hanging it.
    if (!answer) throw new Error(`unexpected request ${path}`);
    // A Response body can be read only once; cloning keeps the scripted one usable for a second
    // request to the same path.
    return typeof answer === 'function' ? answer() : answer.clone();
  });
  vi.stubGlobal('fetch', fetchMock);
  window.addEventListener('zelkor:push-signout', onPushSignout);
});

afterEach(() => {
  window.removeEventListener('zelkor:push-signout', onPushSignout);
  vi.unstubAllGlobals();
});

/**
 * Returns once start-up is over, including the native restore in the shell. The result object is
 * live: read auth.current again after each action, because a saved copy of it keeps the old
 * values.
 */
async function renderAuth(): Promise<{ current: AuthValue }> {
  const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(result.current.initializing).toBe(false));
  return result;
}

/**
 * Takes a function, not a promise, so that the action starts inside act and the state changes of a
 * failing sign-in are applied before the caller checks them.
 */
async function failureOf(action: () => Promise<unknown>): Promise<Error> {
  let failure: unknown;
  await act(async () => {
    // Both handlers go to the same then, so the error thrown for an unexpected success is not
    // caught by the second one and fails the test.
    failure = await action().then(
      () => {
        throw new Error('expected a failure');
      },
      (reason: unknown) => reason,
    );
  });
  expect(failure).toBeInstanceOf(Error);
  return failure as Error;
}

/**
 * Fills only the persistent store. The profile is unknown so that a test can also seed a malformed
 * one, such as an array.
 */
function seedWebSession(token: string, profile: unknown): void {
  localStorage.setItem('store_access_token', token);
  localStorage.setItem('store_session', JSON.stringify(profile));
}

describe('password sign-in', () => {
  it.each([
    ['takes expireDate from the sign-in answer', '2030-05-05', '2030-05-05'],
    ['falls back to the user info expireDate', undefined, '2031-01-01'],
  ])('%s, stores every key and signs in', async (_label, signInExpiry, expireDate) => {
    // Leftovers of an earlier session and its permissions, which the new sign-in has to clear
    // before it sends anything.
    seedWebSession('old-token', { id: 1 });
    sessionStorage.setItem(PERMISSIONS_KEY, '{"schemaVersion":2}');
    reply('/User/SignIn', envelope({ Token: 'T1', ExpireDate: signInExpiry }));
    // The first entry is active and verified but not current, so the sign-in must look past it;
    // one usable entry anywhere in the list is enough.
    reply(
      '/Store/StoreList',
      envelope({ Items: [{ IsCurrent: false, ActiveStatus: 1, VerifyStatus: 2 }, USABLE_STORE] }),
    );
    reply('/User/CurrentUserInfoView', envelope(USER_INFO));
    const auth = await renderAuth();
    expect(auth.current.token).toBe('old-token');

    let profile: unknown;
    await act(async () => {
      profile = await auth.current.login({ userName: 'sara', password: 'secret' });
    });

    // With signInExpiry undefined, the expiry comes from USER_INFO and is 2031-01-01; otherwise
    // the sign-in answer's 2030-05-05 wins over it.
    const expected = { ...PROFILE, expireDate };
    expect(profile).toEqual(expected);
    expect(auth.current).toMatchObject({ token: 'T1', profile: expected, isAuthenticated: true });
    expect(webKeys()).toEqual({
      persistentToken: 'T1',
      persistentProfile: JSON.stringify(expected),
      launchToken: 'T1',
      launchProfile: JSON.stringify(expected),
    });
    expect(sessionStorage.getItem(PERMISSIONS_KEY)).toBeNull();
    // Checks order as well as content. The first call has no Authorization because old-token was
    // cleared beforehand; the next two carry T1 because the pending token is stored before the
    // profile steps run.
    expect(sent).toEqual([
      { path: '/User/SignIn', body: { userName: 'sara', password: 'secret' }, authorization: null },
      {
        path: '/Store/StoreList',
        body: { pageNumber: 1, pageSize: 50, filters: [], scopesFilter: [] },
        authorization: 'Bearer T1',
      },
      { path: '/User/CurrentUserInfoView', body: {}, authorization: 'Bearer T1' },
    ]);
    // Replacing a session by a new sign-in does not go through endSession, so no sign-out is
    // announced for old-token.
    expect(pushSignouts).toEqual([]);
  });

  it('a publisher with rights skips the store list and the user info', async () => {
    reply('/User/SignIn', envelope({ Token: 'P1', ExpireDate: '2030-02-02' }));
    // Either right is enough: Enabled is false here and HasOwnListings alone lets the publisher
    // in.
    reply('/BulkHall/publisher-access', envelope({ Enabled: false, HasOwnListings: true }));
    const auth = await renderAuth();
    await act(() => auth.current.login({ userName: 'pub', password: 'x', publisherOnly: true }));
    expect(auth.current.profile).toEqual({ publisherOnly: true, expireDate: '2030-02-02' });
    expect(sent.map((request) => request.path)).toEqual(['/User/SignIn', '/BulkHall/publisher-access']);
  });
});

describe('code sign-in', () => {
  it('sends only mobile, code and challengeId, and an onboarding answer skips the store list and user info', async () => {
    reply('/User/StoreOtp/Verify', envelope({ Token: 'O1', ExpireDate: '2030-03-03', Onboarding: true }));
    const auth = await renderAuth();
    // The union has no discriminating literal, so TypeScript accepts a password next to the code
    // fields. The presence of challengeId selects the code endpoint, and the body is built field
    // by field, which keeps the password out.
    const request: LoginRequest = {
      mobile: '09120000000',
      code: '1234',
      challengeId: 'c-1',
      password: 'leak',
    };
    await act(() => auth.current.login(request));

    expect(sent).toEqual([
      {
        path: '/User/StoreOtp/Verify',
        body: { mobile: '09120000000', code: '1234', challengeId: 'c-1' },
        authorization: null,
      },
    ]);
    const expected = { onboarding: true, expireDate: '2030-03-03' };
    expect(auth.current.profile).toEqual(expected);
    expect(localStorage.getItem('store_session')).toBe(JSON.stringify(expected));
  });
});

describe('failed sign-in', () => {
  // Each row's reply() is wrapped in a function because the table is built before beforeEach has
  // created the map. VerifyStatus 1 misses the required 2, and the empty 500 answer has no
  // message, so the client composes one with Persian digits.
  it.each<[string, () => void, LoginRequest, string]>([
    [
      'a publisher without rights',
      () => reply('/BulkHall/publisher-access', envelope({ Enabled: false, HasOwnListings: false })),
      { userName: 'pub', password: 'x', publisherOnly: true },
      NO_PUBLISHER_RIGHTS_TEXT,
    ],
    [
      'an account whose only store is not verified',
      () => reply('/Store/StoreList', envelope({ Items: [{ ...USABLE_STORE, VerifyStatus: 1 }] })),
      { userName: 'sara', password: 'x' },
      NO_USABLE_STORE_TEXT,
    ],
    [
      'a store list that cannot be loaded',
      () => reply('/Store/StoreList', new Response('', { status: 500 })),
      { userName: 'sara', password: 'x' },
      'خطا در ارتباط با سرور (۵۰۰)',
    ],
  ])(
    'after the token, %s fails with its text and ends fully signed out',
    async (_label, arrange, request, message) => {
      reply('/User/SignIn', envelope({ Token: 'T2' }));
      arrange();
      const auth = await renderAuth();
      const failure = await failureOf(() => auth.current.login(request));
      expect(failure.message).toBe(message);
      expect(auth.current).toMatchObject({ token: null, profile: null, isAuthenticated: false });
      expect(webKeys()).toEqual(NO_KEYS);
      // T2 was stored as pending before the failing step, so the sign-out can still read it, and
      // exactly one event is raised although no session was ever installed.
      expect(pushSignouts).toEqual(['T2']);
    },
  );

  // These fail before finishWith is reached, so endSession never runs. An empty Token counts as
  // missing, and a Status of 0 passes the service's own message through.
  it.each([
    ['no token in the answer', envelope({ Token: '', ExpireDate: 'x' }), NO_TOKEN_TEXT],
    [
      'a refused password',
      envelope(null, 0, 'نام کاربری یا رمز عبور نادرست است.'),
      'نام کاربری یا رمز عبور نادرست است.',
    ],
  ])('before any token, %s fails with its text and raises no sign-out', async (_label, answer, message) => {
    reply('/User/SignIn', answer);
    const auth = await renderAuth();
    const failure = await failureOf(() => auth.current.login({ userName: 'sara', password: 'x' }));
    expect(failure.message).toBe(message);
    expect(auth.current.token).toBeNull();
    expect(webKeys()).toEqual(NO_KEYS);
    expect(pushSignouts).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  // The epoch decides this: the sign-in starts as 1, the sign-out raises it to 2, and the late
  // answer finds 2 instead of 1 and is refused before its token is stored.
  it('a sign-out during the sign-in call keeps the late token out of storage', async () => {
    let release!: (response: Response) => void;
    reply('/User/SignIn', () => new Promise<Response>((resolve) => (release = resolve)));
    const auth = await renderAuth();
    let pending!: Promise<unknown>;
    act(() => {
      // The catch turns the coming rejection into a plain value at once, so it cannot surface as
      // unhandled. The sign-in is not awaited here, as it cannot finish until release is called.
      pending = auth.current.login({ userName: 'sara', password: 'x' }).catch((e: unknown) => e);
    });
    // The mock records the request and calls the reply function without a pause between them, so
    // once the entry is visible, release has been assigned.
    await waitFor(() => expect(sent).toHaveLength(1));
    act(() => auth.current.logout());
    await act(async () => {
      release(envelope({ Token: 'LATE' }));
      await pending;
    });
    expect(await pending).toBeInstanceOf(Error);
    expect(webKeys()).toEqual(NO_KEYS);
    expect(auth.current.token).toBeNull();
    // Still only the sign-in call: the store list was not requested with the late token.
    expect(sent).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('store:unauthorized signs out, with push-signout raised while the token is still stored', async () => {
    seedWebSession('T9', PROFILE);
    sessionStorage.setItem('store_access_token', 'T9');
    sessionStorage.setItem(PERMISSIONS_KEY, '{"schemaVersion":2}');
    const auth = await renderAuth();
    expect(auth.current).toMatchObject({ token: 'T9', profile: PROFILE, isAuthenticated: true });

    act(() => {
      window.dispatchEvent(new Event('store:unauthorized'));
    });
    // Reading T9 here proves the event came before the stores were cleared; in the opposite order
    // this would be null.
    expect(pushSignouts).toEqual(['T9']);
    expect(auth.current).toMatchObject({ token: null, profile: null, isAuthenticated: false });
    expect(webKeys()).toEqual(NO_KEYS);
    expect(sessionStorage.getItem(PERMISSIONS_KEY)).toBeNull();

    act(() => {
      window.dispatchEvent(new Event('store:unauthorized'));
    });
    // A second refusal finds no session but still raises the event, now with no token left to
    // read.
    expect(pushSignouts).toEqual(['T9', null]);
  });

  it('leaves the sign-in screen a notice only when the service ended a live session', async () => {
    const refuse = (): void => {
      act(() => {
        window.dispatchEvent(new Event('store:unauthorized'));
      });
    };
    // A refusal while signed out (a sign-in attempt) ends no session.
    const signedOut = await renderAuth();
    refuse();
    expect(hasSessionEndedNotice()).toBe(false);
    // This provider stays mounted and hears the later refusals too, but without a live session it
    // sets no notice.
    signedOut.current.logout();

    seedWebSession('T9', PROFILE);
    const auth = await renderAuth();
    refuse();
    // The calls refused in the same burst keep the notice.
    refuse();
    expect(hasSessionEndedNotice()).toBe(true);

    // The onboarding answer completes the sign-in without a store list or user info, so no further
    // replies are needed.
    reply('/User/SignIn', envelope({ Token: 'T3', Onboarding: true }));
    await act(async () => {
      await auth.current.login({ userName: 'sara', password: 'x' });
    });
    expect(hasSessionEndedNotice()).toBe(false);
    // The notice coming back shows that a completed sign-in counts as a live session, just like
    // one restored from storage.
    refuse();
    expect(hasSessionEndedNotice()).toBe(true);
    seedWebSession('T4', PROFILE);
    const again = await renderAuth();
    // The notice is still set from the refusal above, so this checks that a sign-out by the user
    // removes it.
    act(() => again.current.logout());
    expect(hasSessionEndedNotice()).toBe(false);
  });

  it('in the shell also removes both native keys', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    const auth = await renderAuth();
    act(() => auth.current.logout());
    // Nothing is awaited after logout, so both removals have to be started while it runs, not one
    // after the other has finished.
    expect(nativePreferences.remove).toHaveBeenCalledWith('store_access_token_v1');
    expect(nativePreferences.remove).toHaveBeenCalledWith('store_session_v1');
  });
});

describe('start-up', () => {
  // A session needs both a token and a profile that is a plain object; an array is refused. The
  // two halves may come from different web stores, as the last row shows.
  it.each<[string, () => void, boolean]>([
    ['a persistent token without profile', () => localStorage.setItem('store_access_token', 'T'), false],
    ['a profile without token', () => localStorage.setItem('store_session', '{"id":1}'), false],
    [
      'a token with broken profile JSON',
      () => {
        localStorage.setItem('store_access_token', 'T');
        localStorage.setItem('store_session', '{"id":');
      },
      false,
    ],
    ['a profile that is not an object', () => seedWebSession('T', [1]), false],
    [
      'a per-launch token with a persistent profile',
      () => {
        sessionStorage.setItem('store_access_token', 'T');
        localStorage.setItem('store_session', '{"id":1}');
      },
      true,
    ],
  ])('%s: signed in %s', async (_label, arrange, signedIn) => {
    arrange();
    const auth = await renderAuth();
    expect(auth.current.isAuthenticated).toBe(signedIn);
    expect(auth.current.profile === null).toBe(!signedIn);
  });

  it('in the shell restores the native session into both web stores, token written before profile', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    const native: Record<string, string> = {
      store_access_token_v1: 'N1',
      store_session_v1: JSON.stringify(PROFILE),
    };
    vi.mocked(nativePreferences.get).mockImplementation((key) => Promise.resolve(native[key] ?? null));
    // Rendered directly rather than through renderAuth, which would wait past the initializing
    // state checked next.
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    expect(result.current.initializing).toBe(true);
    await waitFor(() => expect(result.current.initializing).toBe(false));

    expect(result.current).toMatchObject({ token: 'N1', profile: PROFILE });
    const profileText = JSON.stringify(PROFILE);
    expect(webKeys()).toEqual({
      persistentToken: 'N1',
      persistentProfile: profileText,
      launchToken: 'N1',
      launchProfile: profileText,
    });
    // Comparing the whole call list fixes the order and also shows that the restored session is
    // written back to the native store once.
    expect(vi.mocked(nativePreferences.set).mock.calls).toEqual([
      ['store_access_token_v1', 'N1'],
      ['store_session_v1', profileText],
    ]);
  });

  // Unreadable native data is treated as a failure, not as an absent session, so even the
  // well-formed web session W1 is dropped. The restore waits for the clearing before initializing
  // ends, so no extra wait is needed.
  it('in the shell a broken native profile clears every store', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    seedWebSession('W1', PROFILE);
    const native: Record<string, string> = { store_access_token_v1: 'N1', store_session_v1: '{"id":' };
    vi.mocked(nativePreferences.get).mockImplementation((key) => Promise.resolve(native[key] ?? null));
    await renderAuth();
    expect(webKeys()).toEqual(NO_KEYS);
    expect(nativePreferences.remove).toHaveBeenCalledWith('store_access_token_v1');
    expect(nativePreferences.remove).toHaveBeenCalledWith('store_session_v1');
  });

  // A token without a profile is neither saved nor treated as broken, so W1, read at the first
  // render, stays in place.
  it('in the shell with half a native session keeps the web session untouched', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    seedWebSession('W1', PROFILE);
    vi.mocked(nativePreferences.get).mockImplementation((key) =>
      Promise.resolve(key === 'store_access_token_v1' ? 'N1' : null),
    );
    const auth = await renderAuth();
    expect(auth.current.token).toBe('W1');
    expect(nativePreferences.set).not.toHaveBeenCalled();
    expect(nativePreferences.remove).not.toHaveBeenCalled();
  });
});

describe('quick session', () => {
  // The token check comes before the fresh start that clears the stores, which is why T5 survives.
  it('without a token fails with its text and leaves the current session alone', async () => {
    seedWebSession('T5', PROFILE);
    const auth = await renderAuth();
    const failure = await failureOf(() => auth.current.acceptQuickSession({ token: '', onboarding: true }));
    expect(failure.message).toBe(NO_QUICK_SESSION_TEXT);
    expect(auth.current.token).toBe('T5');
    expect(sent).toEqual([]);
  });

  it.each([
    ['an onboarding session asks for nothing', true, { onboarding: true, expireDate: 'E1' }, []],
    [
      'a store user session adds the user info',
      false,
      { ...PROFILE, expireDate: 'E1', onboarding: false },
      ['/User/CurrentUserInfoView'],
    ],
  ])('%s', async (_label, onboarding, expected, paths) => {
    // Scripted for both rows; the onboarding row proves by its empty path list that it is not
    // used.
    reply('/User/CurrentUserInfoView', envelope(USER_INFO));
    const auth = await renderAuth();
    await act(() => auth.current.acceptQuickSession({ token: 'Q1', onboarding, expireDate: 'E1' }));
    expect(auth.current).toMatchObject({ token: 'Q1', profile: expected });
    expect(sent.map((request) => request.path)).toEqual(paths);
    // True for an empty list as well, so in the onboarding row the path check above carries the
    // proof.
    expect(sent.every((request) => request.authorization === 'Bearer Q1')).toBe(true);
    // Compares text, so key order counts: the user info already holds expireDate, and overriding
    // it keeps its place ahead of onboarding.
    expect(localStorage.getItem('store_session')).toBe(JSON.stringify(expected));
  });
});

it('useAuth outside the provider fails with "AuthContext is missing."', () => {
  // React reports an error thrown during rendering through console.error; silencing it keeps the
  // expected failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('AuthContext is missing.');
});
