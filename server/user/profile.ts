import type { Context } from 'hono';
import { resolveSignedIn } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { object, optional, readJson } from '../http/validate';

const emptyBody = optional(object({}));

export async function currentUserInfo(c: Context<AppEnv>): Promise<Response> {
  await readJson(c, emptyBody);
  const { user, session } = resolveSignedIn(c);
  return ok(c, {
    id: user.id,
    userId: user.id,
    userName: user.user_name,
    firstName: user.first_name,
    lastName: user.last_name,
    expireDate: new Date(session.expiresAt).toISOString(),
    mobile: user.mobile,
    address: user.address,
    postalCode: user.postal_code,
    shSh: user.sh_sh,
    nationalCode: user.national_code,
    email: user.email,
    imageFile: null,
    nationalCardFile: null,
    mobileConfirmed: user.mobile_confirmed === 1,
  });
}
