/*
 * Works out the app update on offer from defaults, with overrides laid on top. The version name
 * leads to the package address, the address leads to a file in the local `downloads` folder, and
 * that file is hashed for the checksum. An address that leads to no such file still gives an
 * offer, with a null checksum. Overrides and hashes live in the closure of
 * `createUpdateOfferSource`, so each source has its own.
 */
import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { basename, join } from 'node:path';

export interface UpdateOffer {
  versionCode: number;
  versionName: string;
  apkUrl: string;
  /** Null when no package is served and none was configured: the panel then ignores the offer. */
  sha256: string | null;
  mandatory: boolean;
  notes: string;
}

/**
 * Address and checksum have no defaults because `current` derives both.
 */
export interface UpdateOfferDefaults {
  versionCode: number;
  versionName: string;
  mandatory: boolean;
  notes: string;
}

export const DEFAULT_UPDATE: UpdateOfferDefaults = {
  versionCode: 10235,
  versionName: '1.2.35',
  mandatory: false,
  notes: 'بهبود پایداری و سرعت پنل فروشگاه و رفع چند اشکال جزئی.',
};

export interface UpdateOfferSource {
  current(): Promise<UpdateOffer>;
  /** Lays the given fields over the defaults (test controls). */
  override(fields: Partial<UpdateOffer>): void;
  reset(): void;
}

const PACKAGE_NAME = /^ZelKor-Store-[A-Za-z0-9.-]+\.apk$/;

export function packageUrl(storeContentHost: string, versionName: string): string {
  return `${storeContentHost.replace(/\/$/, '')}/downloads/ZelKor-Store-${versionName}.apk`;
}

/** The served package an address points to, if it is one of ours. */
function localPackageFile(distDir: string, apkUrl: string): string | null {
  let pathname: string;
  // `URL` throws on a relative or malformed address, which here counts as not being a local
  // package.
  try {
    pathname = new URL(apkUrl).pathname;
  } catch {
    return null;
  }
  const name = basename(pathname);
  // The host is not compared, just the path. `basename` keeps the last segment, so
  // `/downloads/old/x.apk` is turned down by the first test, and the pattern then limits which
  // names can be joined to the folder.
  if (pathname !== `/downloads/${name}` || !PACKAGE_NAME.test(name)) return null;
  return join(distDir, 'downloads', name);
}

/**
 * Hashes in chunks as they are read, so a large package isn't held in memory whole.
 */
function sha256OfFile(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')));
  });
}

export function createUpdateOfferSource(options: {
  storeContentHost: string;
  distDir: string;
  defaults?: UpdateOfferDefaults;
}): UpdateOfferSource {
  const defaults = options.defaults ?? DEFAULT_UPDATE;
  let overrides: Partial<UpdateOffer> = {};
  // Keyed by path, size and modification time, so a rebuilt package is hashed again.
  const hashes = new Map<string, Promise<string>>();

  async function hashOf(apkUrl: string): Promise<string | null> {
    const file = localPackageFile(options.distDir, apkUrl);
    if (!file) return null;
    let key: string;
    try {
      // `statSync` throws when the file is missing, which ends in null through the catch; a
      // directory ends in null as well.
      const stat = statSync(file);
      if (!stat.isFile()) return null;
      key = `${file}:${stat.size}:${stat.mtimeMs}`;
    } catch {
      return null;
    }
    let pending = hashes.get(key);
    if (!pending) {
      pending = sha256OfFile(file);
      // The promise is stored before the hash is ready, so calls arriving meanwhile share one read
      // of the file.
      hashes.set(key, pending);
      // A failed read is dropped from the map so that the next call tries again. The callers
      // already waiting still get the rejection.
      pending.catch(() => hashes.delete(key));
    }
    return pending;
  }

  return {
    async current() {
      // Overriding just the version name also moves the address and, through it, the checksum.
      const versionName = overrides.versionName ?? defaults.versionName;
      const apkUrl = overrides.apkUrl ?? packageUrl(options.storeContentHost, versionName);
      // Compared with undefined rather than using `??`, because an overridden null is a real value
      // meaning no checksum.
      const sha256 = overrides.sha256 !== undefined ? overrides.sha256 : await hashOf(apkUrl);
      return {
        versionCode: overrides.versionCode ?? defaults.versionCode,
        versionName,
        apkUrl,
        sha256,
        mandatory: overrides.mandatory ?? defaults.mandatory,
        notes: overrides.notes ?? defaults.notes,
      };
    },
    override(fields) {
      // Successive calls add up: a field set earlier stays until it is set again or `reset` is
      // called.
      overrides = { ...overrides, ...fields };
    },
    reset() {
      overrides = {};
    },
  };
}
