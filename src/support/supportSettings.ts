/**
 * The deployment's support numbers and social channels, read from build-time settings. A setting
 * left empty takes the demo value below; one that cannot be used (a number without digits, an
 * address that is not https) leaves its entry out rather than show something that cannot work.
 */
import { toLatinDigits, toPersianDigits } from '../core/persian';

export type SettingsSource = Readonly<Record<string, unknown>>;

export interface SupportNumber {
  label: string;
  /** Latin digits, with a leading "+" when the setting had one: what the dialler receives. */
  dial: string;
  /** The setting as written, in Persian digits, laid out left to right. */
  display: string;
}

export type ChannelTone = 'bale' | 'eitaa' | 'whatsapp' | 'telegram' | 'instagram';

export interface SocialChannel {
  tone: ChannelTone;
  name: string;
  handle: string;
  url: string;
}

const NUMBERS = [
  { key: 'VITE_SUPPORT_LANDLINE', label: 'تلفن ثابت پشتیبانی', demo: '021-4110 4110' },
  { key: 'VITE_SUPPORT_MOBILE', label: 'تلفن همراه پشتیبانی', demo: '0990 411 0411' },
] as const;

const CHANNELS = [
  { tone: 'bale', name: 'بله', key: 'BALE', url: 'https://ble.ir/zelkor', handle: '@zelkor' },
  { tone: 'eitaa', name: 'ایتا', key: 'EITAA', url: 'https://eitaa.com/zelkor', handle: '@zelkor' },
  {
    tone: 'whatsapp',
    name: 'واتساپ',
    key: 'WHATSAPP',
    url: 'https://wa.me/989904110411',
    handle: '+98 990 411 0411',
  },
  { tone: 'telegram', name: 'تلگرام', key: 'TELEGRAM', url: 'https://t.me/zelkor', handle: '@zelkor' },
  {
    tone: 'instagram',
    name: 'اینستاگرام',
    key: 'INSTAGRAM',
    url: 'https://www.instagram.com/zelkor',
    handle: '@zelkor',
  },
] as const;

const PHONE_TEXT = /^\+?[0-9(][0-9 ()-]*$/;

function setting(source: SettingsSource, key: string): string {
  const value = source[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** Dialling digits of a written number, or null when it is not one. */
export function dialDigits(text: string): string | null {
  const latin = toLatinDigits(text).trim();
  if (!PHONE_TEXT.test(latin)) return null;
  const digits = latin.replace(/[^0-9]/g, '');
  if (digits.length < 3) return null;
  return latin.startsWith('+') ? `+${digits}` : digits;
}

export function readSupportNumbers(source: SettingsSource): SupportNumber[] {
  return NUMBERS.flatMap(({ key, label, demo }) => {
    const written = setting(source, key) || demo;
    const dial = dialDigits(written);
    return dial === null ? [] : [{ label, dial, display: toPersianDigits(toLatinDigits(written)) }];
  });
}

function httpsAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

export function readSocialChannels(source: SettingsSource): SocialChannel[] {
  return CHANNELS.flatMap((channel) => {
    const configured = setting(source, `VITE_SOCIAL_${channel.key}_URL`);
    const url = httpsAddress(configured || channel.url);
    if (url === null) return [];
    // A configured address without its own handle shows itself without the scheme.
    const handle =
      setting(source, `VITE_SOCIAL_${channel.key}_HANDLE`) ||
      (configured ? url.replace(/^https:\/\//, '').replace(/\/$/, '') : channel.handle);
    return [{ tone: channel.tone, name: channel.name, handle, url }];
  });
}

export const supportNumbers: readonly SupportNumber[] = readSupportNumbers(import.meta.env);
export const socialChannels: readonly SocialChannel[] = readSocialChannels(import.meta.env);
