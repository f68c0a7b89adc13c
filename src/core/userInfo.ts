/** The signed-in user as the service describes them, read the same way by the session and the screens. */
import { postJson, unwrapServiceResponse } from './api';
import { asRecord, readId } from './readers';
import type { Profile } from './sessionStore';

/** The whole record (extras included, as a save sends them back); an answer that is no record is empty. */
export async function fetchUserInfo(signal?: AbortSignal): Promise<Profile> {
  return asRecord(unwrapServiceResponse(await postJson('/User/CurrentUserInfoView', {}, { signal }))) ?? {};
}

/** The signed-in user's id as the service knows it; null when it names none. */
export async function fetchCurrentUserId(signal?: AbortSignal): Promise<number | null> {
  return readId((await fetchUserInfo(signal)).id);
}
