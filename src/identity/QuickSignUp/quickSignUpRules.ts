/** Quick sign-up rules: who may ask for a code, and how the resend wait reads. */

export const QUICK_PERSON_INVALID_TEXT = 'کد ملی ۱۰ رقمی و شماره موبایل معتبر وارد کنید.';
export const RESEND_LABEL = 'ارسال دوباره کد ';

/** A ten-digit national code and a mobile of 09 followed by nine digits. */
export function isQuickPerson(nationalCode: string, mobile: string): boolean {
  return /^\d{10}$/.test(nationalCode) && /^09\d{9}$/.test(mobile);
}

export function isSixDigitCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

/** Whole seconds left of the resend wait, rounded up; 0 once it is over. */
export function resendSecondsLeft(resendAt: number, now: number): number {
  return resendAt > now ? Math.ceil((resendAt - now) / 1000) : 0;
}

/** The resend button's words: the seconds in Latin digits while the wait runs. */
export function resendText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${RESEND_LABEL}(${secondsLeft})` : RESEND_LABEL;
}
