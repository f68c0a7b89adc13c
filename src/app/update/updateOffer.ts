/**
 * What makes an update offer safe to download: a package on our own store host over HTTPS, a
 * well-formed checksum and a build newer than the installed one. Anything else is ignored, so a
 * tampered or mistaken answer of the update endpoint can never make the app fetch a foreign file.
 */

/** Which app's packages are accepted; only the store app exists here. */
export type UpdateRole = 'store';

const PACKAGE_PATH: Record<UpdateRole, RegExp> = {
  store: /^\/downloads\/ZelKor-Store-[A-Za-z0-9.-]+\.apk$/,
};

export interface UpdateOffer {
  versionCode: number;
  versionName: string;
  /** The checked, normalised package address. */
  apkUrl: string;
  sha256: string;
  mandatory: boolean;
  notes: string;
}

export type DownloadPhase = 'checking' | 'starting' | 'downloading' | 'paused' | 'ready' | 'failed';

export interface DownloadState {
  state: DownloadPhase;
  progress: number;
  message: string;
}

/** What `start`, `status` and `install` are given: the package and how to verify it. */
export interface DownloadRequest {
  url: string;
  sha256: string;
  versionCode: number;
  retry?: boolean;
}

// Backslashes, white space and control characters are refused before parsing: URL parsers
// silently strip or rewrite them, which would let the checked text differ from what is fetched.
function hasUnsafeCharacter(text: string): boolean {
  if (/[\\\s]/.test(text)) return true;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}
const SHA256 = /^[0-9a-f]{64}$/i;
const DIGITS = /^[0-9]+$/;

function hostNameOf(origin: string): string | null {
  try {
    return new URL(origin).hostname || null;
  } catch {
    return null;
  }
}

/** The normalised package address, or null when it is not one of ours. */
export function checkPackageUrl(apkUrl: unknown, role: UpdateRole, storeContentHost: string): string | null {
  if (typeof apkUrl !== 'string' || apkUrl === '' || hasUnsafeCharacter(apkUrl)) return null;
  // An empty "?" or "#" parses to an empty search or hash, so the raw text is checked too.
  if (apkUrl.includes('?') || apkUrl.includes('#')) return null;
  let url: URL;
  try {
    url = new URL(apkUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  // The parser already folds an explicit 443 into the default, so any port left is another one.
  if (url.port !== '') return null;
  const expectedHost = hostNameOf(storeContentHost);
  if (!expectedHost || url.hostname !== expectedHost) return null;
  if (!PACKAGE_PATH[role].test(url.pathname)) return null;
  return url.href;
}

/** The installed build number, when it is a plain safe integer. */
export function readBuildNumber(build: unknown): number | null {
  if (typeof build !== 'string' || !DIGITS.test(build)) return null;
  const value = Number(build);
  return Number.isSafeInteger(value) ? value : null;
}

/** The offer, checked against the installed build; null when it must be ignored. */
export function applicableOffer(
  answer: unknown,
  installedBuild: unknown,
  role: UpdateRole,
  storeContentHost: string,
): UpdateOffer | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const raw = answer as Record<string, unknown>;
  const build = readBuildNumber(installedBuild);
  const { versionCode, sha256 } = raw;
  if (build === null || typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode)) return null;
  if (versionCode <= build) return null;
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return null;
  const apkUrl = checkPackageUrl(raw.apkUrl, role, storeContentHost);
  if (!apkUrl) return null;
  return {
    versionCode,
    versionName: typeof raw.versionName === 'string' ? raw.versionName : String(versionCode),
    apkUrl,
    sha256,
    mandatory: raw.mandatory === true,
    notes: typeof raw.notes === 'string' ? raw.notes.trim() : '',
  };
}

/** The same release answered again: it must not restart the download. */
export function isSameOffer(a: UpdateOffer | null, b: UpdateOffer | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.versionCode === b.versionCode &&
    a.sha256 === b.sha256 &&
    a.apkUrl === b.apkUrl
  );
}

/** Whether the installed build has reached the offer (it was installed meanwhile). */
export function isInstalled(offer: UpdateOffer, installedBuild: unknown): boolean {
  const build = readBuildNumber(installedBuild);
  return build !== null && build >= offer.versionCode;
}

const NATIVE_PHASES: ReadonlySet<string> = new Set(['starting', 'downloading', 'paused', 'ready', 'failed']);

/**
 * Reads a download state of the native side. An unknown state reads as `starting`, which keeps
 * the dialog asking until the native side answers something it knows.
 */
export function readDownloadState(answer: unknown): DownloadState {
  const raw = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const state =
    typeof raw.state === 'string' && NATIVE_PHASES.has(raw.state) ? (raw.state as DownloadPhase) : 'starting';
  const progress =
    typeof raw.progress === 'number' && Number.isFinite(raw.progress)
      ? Math.min(100, Math.max(0, Math.round(raw.progress)))
      : 0;
  return { state, progress, message: typeof raw.message === 'string' ? raw.message.trim() : '' };
}

export function downloadRequest(offer: UpdateOffer, retry = false): DownloadRequest {
  return {
    url: offer.apkUrl,
    sha256: offer.sha256,
    versionCode: offer.versionCode,
    ...(retry ? { retry: true } : {}),
  };
}
