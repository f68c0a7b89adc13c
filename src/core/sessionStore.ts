/** The session record in its three stores: persistent, per-launch and (in the shell) native. */
import { isNativeShell, nativePreferences } from './native';
import { NATIVE_PROFILE_KEY, NATIVE_TOKEN_KEY, PROFILE_KEY, TOKEN_KEY } from './sessionKeys';
import { launchStore, persistentStore } from './webStorage';

export type Profile = Record<string, unknown>;

export interface SessionRecord {
  token: string | null;
  profile: Profile | null;
}

export const EMPTY_SESSION: SessionRecord = { token: null, profile: null };

function parseProfile(text: string | null): Profile | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Profile) : null;
}

/** Taken synchronously at start; a half session or broken JSON reads as signed out. */
export function readInitialSession(): SessionRecord {
  const token = persistentStore.get(TOKEN_KEY) || launchStore.get(TOKEN_KEY);
  try {
    const profile = parseProfile(persistentStore.get(PROFILE_KEY) || launchStore.get(PROFILE_KEY));
    return token && profile ? { token, profile } : EMPTY_SESSION;
  } catch {
    return EMPTY_SESSION;
  }
}

export async function saveSession(token: string, profile: Profile): Promise<void> {
  const profileText = JSON.stringify(profile);
  persistentStore.set(TOKEN_KEY, token);
  persistentStore.set(PROFILE_KEY, profileText);
  launchStore.set(TOKEN_KEY, token);
  launchStore.set(PROFILE_KEY, profileText);
  if (isNativeShell()) {
    // The token goes first so a restart between the two writes finds no half session it trusts.
    await nativePreferences.set(NATIVE_TOKEN_KEY, token);
    await nativePreferences.set(NATIVE_PROFILE_KEY, profileText);
  }
}

/** The web keys are gone when this returns; the native removals may still be running. */
export function clearSessionStores(): Promise<void> {
  for (const store of [persistentStore, launchStore]) {
    store.remove(TOKEN_KEY);
    store.remove(PROFILE_KEY);
  }
  if (!isNativeShell()) return Promise.resolve();
  return Promise.all([
    nativePreferences.remove(NATIVE_TOKEN_KEY),
    nativePreferences.remove(NATIVE_PROFILE_KEY),
  ]).then(() => undefined);
}

/** The token alone, while a sign-in is still collecting the profile. */
export function storePendingToken(token: string): void {
  launchStore.set(TOKEN_KEY, token);
}

/** Reads the shell's copy of the session; null when either half is missing. */
export async function readNativeSession(): Promise<SessionRecord | null> {
  const [token, profileText] = await Promise.all([
    nativePreferences.get(NATIVE_TOKEN_KEY),
    nativePreferences.get(NATIVE_PROFILE_KEY),
  ]);
  if (!token || !profileText) return null;
  const profile = parseProfile(profileText);
  if (!profile) throw new Error('broken native profile');
  return { token, profile };
}

/** The key that keeps per-account state apart. */
export function accountKey(profile: Profile | null | undefined): string {
  if (!profile) return '';
  for (const name of ['id', 'userId', 'userName']) {
    const value = profile[name];
    if (typeof value === 'string' ? value !== '' : typeof value === 'number') return String(value);
  }
  return '';
}
