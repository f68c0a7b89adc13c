/** Who is signed in: restores the session at start, signs in and out, and reacts to any 401. */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ApiError,
  apiRequest,
  pagingRequest,
  postJson,
  UNAUTHORIZED_EVENT,
  unwrapServiceResponse,
} from './api';
import { isNativeShell } from './native';
import { clearPermissions } from './permissions';
import { fetchUserInfo } from './userInfo';
import { launchStore } from './webStorage';
import {
  clearSessionStores,
  EMPTY_SESSION,
  readInitialSession,
  readNativeSession,
  saveSession,
  storePendingToken,
  type Profile,
  type SessionRecord,
} from './sessionStore';

export const PUSH_SIGNOUT_EVENT = 'zelkor:push-signout';

export type LoginRequest =
  | { userName: string; password: string; publisherOnly?: boolean }
  | { mobile: string; code: string; challengeId: string; publisherOnly?: boolean };

export interface QuickSession {
  token: string;
  onboarding: boolean;
  expireDate?: unknown;
}

export interface AuthValue {
  token: string | null;
  profile: Profile | null;
  initializing: boolean;
  isAuthenticated: boolean;
  login: (request: LoginRequest) => Promise<Profile>;
  logout: () => void;
  acceptQuickSession: (session: QuickSession) => Promise<Profile>;
}

const AuthContext = createContext<AuthValue | null>(null);

interface SignInAnswer {
  token?: unknown;
  expireDate?: unknown;
  onboarding?: unknown;
}

interface StoreEntry {
  isCurrent?: unknown;
  activeStatus?: unknown;
  verifyStatus?: unknown;
}

export const NO_TOKEN_TEXT = 'توکن ورود از سرور دریافت نشد.';
export const NO_PUBLISHER_RIGHTS_TEXT = 'ادمین هنوز مجوز ثبت عرضه برای این حساب را فعال نکرده است.';
export const NO_USABLE_STORE_TEXT =
  'این حساب فروشگاه فعال و تأییدشدهٔ جاری ندارد. ابتدا فروشگاه را ثبت یا وضعیت آن را از پنل مدیریت پیگیری کنید.';
export const NO_QUICK_SESSION_TEXT = 'نشست ورود دریافت نشد.';
const SIGN_IN_INTERRUPTED_TEXT = 'ورود نیمه‌کاره ماند؛ لطفاً دوباره وارد شوید.';
export const SESSION_ENDED_TEXT = 'نشست شما به پایان رسید؛ دوباره وارد شوید.';

// Set when the service refused a live session, so the sign-in screen the guard sends the user to can
// say why; kept per launch and read once.
const SESSION_ENDED_KEY = 'store_session_ended_v1';

/** Whether the last sign-out was the service ending the session, not yet told to the user. */
export function hasSessionEndedNotice(): boolean {
  return launchStore.get(SESSION_ENDED_KEY) !== null;
}

/** The user has been told; a later visit to the sign-in screen says nothing. */
export function clearSessionEndedNotice(): void {
  launchStore.remove(SESSION_ENDED_KEY);
}

export function isUsableStore(entry: StoreEntry): boolean {
  return entry.isCurrent === true && Number(entry.activeStatus) === 1 && Number(entry.verifyStatus) === 2;
}

export function AuthProvider({ children }: { children: ReactNode }): ReactNode {
  const [session, setSession] = useState<SessionRecord>(readInitialSession);
  // Only the shell has a stored session to restore; a browser is ready at once, with no extra render.
  const [initializing, setInitializing] = useState(isNativeShell);
  // Counts sessions, so a sign-in overtaken by a sign-out never installs its late result.
  const epoch = useRef(0);
  // Whether a whole session is installed (not a sign-in still collecting its profile).
  const signedIn = useRef(session.token !== null);

  const endSession = useCallback((): void => {
    signedIn.current = false;
    // Listeners run now, while the token is still readable (the device is revoked with it).
    window.dispatchEvent(new Event(PUSH_SIGNOUT_EVENT));
    epoch.current += 1;
    void clearSessionStores().catch(() => undefined);
    clearPermissions();
    setSession(EMPTY_SESSION);
  }, []);

  /** The user signs out: nothing to explain on the sign-in screen. */
  const logout = useCallback((): void => {
    launchStore.remove(SESSION_ENDED_KEY);
    endSession();
  }, [endSession]);

  useEffect(() => {
    let cancelled = false;
    const restore = async (): Promise<void> => {
      if (!isNativeShell()) return;
      try {
        const native = await readNativeSession();
        if (native?.token && native.profile) {
          await saveSession(native.token, native.profile);
          if (!cancelled) {
            signedIn.current = true;
            setSession(native);
          }
        }
      } catch {
        await clearSessionStores().catch(() => undefined);
      }
    };
    void restore().finally(() => {
      if (!cancelled) setInitializing(false);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    const onUnauthorized = (): void => {
      // Only a live session "ends"; a refused sign-in attempt shows its own error instead. Later
      // refusals of the same burst find no session and leave the notice as it is.
      if (signedIn.current) launchStore.set(SESSION_ENDED_KEY, '1');
      endSession();
    };
    window.addEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    return () => window.removeEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
  }, [endSession]);

  const install = useCallback(async (token: string, profile: Profile, started: number): Promise<Profile> => {
    // A sign-out (a 401 included) that overtook this sign-in wins: nothing is stored after it.
    if (epoch.current !== started) throw new ApiError(SIGN_IN_INTERRUPTED_TEXT);
    await saveSession(token, profile);
    if (epoch.current !== started) {
      await clearSessionStores();
      throw new ApiError(SIGN_IN_INTERRUPTED_TEXT);
    }
    signedIn.current = true;
    setSession({ token, profile });
    return profile;
  }, []);

  /** Runs the steps after the token is known; any failure there signs out fully. */
  const finishWith = useCallback(
    async (token: string, started: number, steps: () => Promise<Profile>): Promise<Profile> => {
      // A sign-out during the sign-in call already cleared the stores; its token must not come back.
      if (epoch.current !== started) throw new ApiError(SIGN_IN_INTERRUPTED_TEXT);
      storePendingToken(token);
      try {
        return await install(token, await steps(), started);
      } catch (error) {
        if (epoch.current === started) endSession();
        throw error;
      }
    },
    [install, endSession],
  );

  const startFresh = useCallback(async (): Promise<number> => {
    epoch.current += 1;
    const started = epoch.current;
    launchStore.remove(SESSION_ENDED_KEY);
    signedIn.current = false;
    clearPermissions();
    setSession(EMPTY_SESSION);
    await clearSessionStores();
    return started;
  }, []);

  const login = useCallback(
    async (request: LoginRequest): Promise<Profile> => {
      const started = await startFresh();
      const answer = unwrapServiceResponse<SignInAnswer | null>(
        'challengeId' in request
          ? await postJson('/User/StoreOtp/Verify', {
              mobile: request.mobile,
              code: request.code,
              challengeId: request.challengeId,
            })
          : await postJson('/User/SignIn', { userName: request.userName, password: request.password }),
      );
      const token = answer?.token;
      if (typeof token !== 'string' || token === '') throw new ApiError(NO_TOKEN_TEXT);
      const expireDate = answer?.expireDate;
      return finishWith(token, started, async () => {
        if (answer?.onboarding === true) return { onboarding: true, expireDate };
        if (request.publisherOnly) {
          const access = unwrapServiceResponse<{ enabled?: unknown; hasOwnListings?: unknown } | null>(
            await apiRequest('/BulkHall/publisher-access', { cache: 'no-store' }),
          );
          if (access?.enabled !== true && access?.hasOwnListings !== true)
            throw new ApiError(NO_PUBLISHER_RIGHTS_TEXT);
          return { publisherOnly: true, expireDate };
        }
        const stores = unwrapServiceResponse<{ items?: unknown; data?: unknown } | unknown[] | null>(
          await postJson('/Store/StoreList', pagingRequest(1, 50)),
        );
        const list = Array.isArray(stores)
          ? stores
          : Array.isArray(stores?.items)
            ? stores.items
            : Array.isArray(stores?.data)
              ? stores.data
              : [];
        if (
          !(list as StoreEntry[]).some(
            (entry) => entry !== null && typeof entry === 'object' && isUsableStore(entry),
          )
        ) {
          throw new ApiError(NO_USABLE_STORE_TEXT);
        }
        const info = await fetchUserInfo();
        return { ...info, expireDate: expireDate ?? info.expireDate };
      });
    },
    [finishWith, startFresh],
  );

  const acceptQuickSession = useCallback(
    async (quick: QuickSession): Promise<Profile> => {
      if (!quick.token) throw new ApiError(NO_QUICK_SESSION_TEXT);
      const started = await startFresh();
      return finishWith(quick.token, started, async () => {
        const info = quick.onboarding === true ? {} : await fetchUserInfo();
        return { ...info, onboarding: quick.onboarding === true, expireDate: quick.expireDate };
      });
    },
    [finishWith, startFresh],
  );

  const value = useMemo<AuthValue>(
    () => ({
      token: session.token,
      profile: session.profile,
      initializing,
      isAuthenticated: Boolean(session.token),
      login,
      logout,
      acceptQuickSession,
    }),
    [session, initializing, login, logout, acceptQuickSession],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('AuthContext is missing.');
  return value;
}
