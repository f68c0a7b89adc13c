/** Asks the service to text a sign-in code to a store account's mobile number. */
import { ApiError, postJson, unwrapServiceResponse } from '../core/api';
import { readChallenge, type Challenge } from './signInRules';

export const NO_CHALLENGE_TEXT = 'درخواست کد ورود انجام نشد.';
export const CODE_SENT_TEXT = 'در صورت فعال بودن حساب، کد ورود پیامک می‌شود.';

export interface CodeRequestResult {
  challenge: Challenge;
  /** The service's own wording when it sent one. */
  note: string;
}

export async function requestStoreOtp(mobile: string): Promise<CodeRequestResult> {
  const envelope = await postJson<unknown>('/User/StoreOtp/Request', { mobile });
  const challenge = readChallenge(unwrapServiceResponse(envelope), Date.now());
  if (!challenge) throw new ApiError(NO_CHALLENGE_TEXT);
  const message = (envelope as { message?: unknown } | null)?.message;
  return { challenge, note: typeof message === 'string' && message.trim() !== '' ? message : CODE_SENT_TEXT };
}
