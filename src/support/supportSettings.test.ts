/*
 * Checks how settings become the numbers and channels on the support screen. Each test passes its
 * own settings object to the readers, so the build's environment does not affect the expected
 * values. Between them the tests separate a missing setting, which takes the demo value, from an
 * unusable one, which drops its entry.
 */
import { describe, expect, it } from 'vitest';
import { dialDigits, readSocialChannels, readSupportNumbers } from './supportSettings';

describe('support numbers', () => {
  it('falls back to the demo numbers when nothing is configured', () => {
    expect(readSupportNumbers({})).toEqual([
      { label: 'تلفن ثابت پشتیبانی', dial: '02141104110', display: '۰۲۱-۴۱۱۰ ۴۱۱۰' },
      { label: 'تلفن همراه پشتیبانی', dial: '09904110411', display: '۰۹۹۰ ۴۱۱ ۰۴۱۱' },
    ]);
  });

  it('dials the digits of a configured number and shows it as written, in Persian digits', () => {
    const [landline, mobile] = readSupportNumbers({
      VITE_SUPPORT_LANDLINE: ' +98 (21) 5555-1234 ',
      VITE_SUPPORT_MOBILE: '۰۹۱۲ ۱۲۳ ۴۵۶۷',
    });
    // Blanks around the setting are trimmed, and brackets, spaces and hyphens stay in the display
    // but not in the dialled number.
    expect(landline).toMatchObject({ dial: '+982155551234', display: '+۹۸ (۲۱) ۵۵۵۵-۱۲۳۴' });
    expect(mobile).toMatchObject({ dial: '09121234567', display: '۰۹۱۲ ۱۲۳ ۴۵۶۷' });
  });

  // Letters and semicolons are refused outright, a plus may only lead, and 12 falls short of the
  // three-digit minimum.
  it.each([
    ['tel:021', null],
    ['021;ext=5', null],
    ['12', null],
    ['9+12', null],
    ['(021) 123', '021123'],
  ])('reads %j as the dial digits %j', (text, expected) => {
    expect(dialDigits(text)).toBe(expected);
  });

  it('leaves out a number that cannot be dialled', () => {
    // The landline is set but has no digits, so it is dropped and not replaced by its demo; the
    // unset mobile still gets one.
    const numbers = readSupportNumbers({ VITE_SUPPORT_LANDLINE: 'تماس بگیرید' });
    expect(numbers.map((number) => number.label)).toEqual(['تلفن همراه پشتیبانی']);
  });
});

describe('social channels', () => {
  it('lists the five networks in their fixed order with the demo addresses', () => {
    const channels = readSocialChannels({});
    expect(channels.map((channel) => [channel.tone, channel.name])).toEqual([
      ['bale', 'بله'],
      ['eitaa', 'ایتا'],
      ['whatsapp', 'واتساپ'],
      ['telegram', 'تلگرام'],
      ['instagram', 'اینستاگرام'],
    ]);
    expect(channels.every((channel) => channel.url.startsWith('https://') && channel.handle)).toBe(true);
  });

  it('takes a configured address and handle, and shows the address when the handle is missing', () => {
    const channels = readSocialChannels({
      VITE_SOCIAL_TELEGRAM_URL: 'https://t.me/shop_news',
      VITE_SOCIAL_TELEGRAM_HANDLE: '@shop_news',
      VITE_SOCIAL_BALE_URL: 'https://ble.ir/shop/',
    });
    expect(channels.find((channel) => channel.tone === 'telegram')).toMatchObject({
      url: 'https://t.me/shop_news',
      handle: '@shop_news',
    });
    // The address keeps its closing slash; only the handle made from it loses the scheme and that
    // slash.
    expect(channels.find((channel) => channel.tone === 'bale')).toMatchObject({
      url: 'https://ble.ir/shop/',
      handle: 'ble.ir/shop',
    });
  });

  // The first two parse but have another protocol; the last makes the URL constructor throw. All
  // end as null.
  it.each(['http://t.me/x', 'javascript:alert(1)', 'not an address'])(
    'leaves out a channel whose address is %j',
    (address) => {
      const channels = readSocialChannels({ VITE_SOCIAL_TELEGRAM_URL: address });
      expect(channels.map((channel) => channel.tone)).not.toContain('telegram');
      // The other four channels are unset here and keep their demo addresses.
      expect(channels).toHaveLength(4);
    },
  );
});
