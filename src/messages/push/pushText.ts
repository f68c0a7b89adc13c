/** What the status strip says about a failed registration. */

export type PushCode = 'disabled' | 'auth' | 'access' | 'network' | 'server' | 'timeout';

/** A registration failure the controller can explain. */
export class PushError extends Error {
  override readonly name = 'PushError';
  constructor(readonly pushCode: PushCode) {
    super(pushCode);
  }
}

export const PUSH_TEXT: Record<PushCode, string> = {
  disabled: 'سرویس اعلان در سرور هنوز فعال نیست؛ با پشتیبانی تماس بگیرید.',
  auth: 'برای فعال‌سازی اعلان‌ها، دوباره وارد حساب شوید.',
  access: 'ثبت اعلان برای این حساب مجاز نیست؛ با پشتیبانی تماس بگیرید.',
  network: 'ارتباط ثبت اعلان با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.',
  server: 'ثبت دستگاه در سرور انجام نشد؛ دوباره تلاش کنید.',
  timeout: 'دریافت شناسهٔ اعلان طول کشید؛ اتصال اینترنت و خدمات Google Play را بررسی کنید.',
};

export const PLATFORM_FAILURE_TEXT =
  'دریافت شناسهٔ اعلان از Google انجام نشد؛ اتصال اینترنت و خدمات Google Play را بررسی کنید.';

/** The text for `error`: its push code's, else by where it came from (sending, or the phone). */
export function pushErrorText(error: unknown, source: 'send' | 'platform'): string {
  const code = (error as { pushCode?: unknown } | null)?.pushCode;
  if (typeof code === 'string' && code in PUSH_TEXT) return PUSH_TEXT[code as PushCode];
  return source === 'send' ? PUSH_TEXT.server : PLATFORM_FAILURE_TEXT;
}
