import type { ContentfulStatusCode } from 'hono/utils/http-status';

export interface FieldError {
  field: string;
  message: string;
}

/**
 * A refusal that reaches the client as an envelope with status 0 and a Persian message.
 * HTTP 200 means a business refusal (wrong code, stale data); 4xx the usual protocol meanings.
 */
export class ServiceError extends Error {
  readonly httpStatus: ContentfulStatusCode;
  readonly retryAfterSeconds: number | undefined;
  readonly errors: FieldError[] | null;

  constructor(
    httpStatus: ContentfulStatusCode,
    message: string,
    options: { retryAfterSeconds?: number; errors?: FieldError[] } = {},
  ) {
    super(message);
    this.name = 'ServiceError';
    this.httpStatus = httpStatus;
    this.retryAfterSeconds = options.retryAfterSeconds;
    this.errors = options.errors ?? null;
  }
}

export const messages = {
  badJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  invalidBody: 'اطلاعات ارسالی معتبر نیست.',
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  notFound: 'نشانی درخواست‌شده در سرویس وجود ندارد.',
  internal: 'خطای داخلی سرویس رخ داد؛ لطفاً دوباره تلاش کنید.',
  missingPanelHeader: 'درخواست باید از پنل فروشگاه ارسال شود.',
  signInRequired: 'برای ادامه وارد حساب کاربری شوید.',
  sessionExpired: 'نشست شما به پایان رسیده است؛ لطفاً دوباره وارد شوید.',
  forbidden: 'نقش فعلی شما اجازهٔ این کار را ندارد.',
  noCurrentStore: 'این حساب فروشگاه فعال و تأییدشدهٔ جاری ندارد.',
  notYourStore: 'این فروشگاه متعلق به حساب شما نیست.',
  tooManyRequests: 'تعداد درخواست‌ها بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید.',
} as const;

/** Business refusal: HTTP 200, status 0. */
export function refusal(message: string): ServiceError {
  return new ServiceError(200, message);
}

export function badRequest(message: string = messages.invalidBody, errors?: FieldError[]): ServiceError {
  return new ServiceError(400, message, errors ? { errors } : {});
}

/** A 400 about one field: its message stands both as the answer's and as the field's. */
export function fieldRefusal(field: string, message: string): ServiceError {
  return badRequest(message, [{ field, message }]);
}

export function tooManyRequests(message: string, retryAfterSeconds: number): ServiceError {
  return new ServiceError(429, message, { retryAfterSeconds: Math.max(1, Math.ceil(retryAfterSeconds)) });
}
