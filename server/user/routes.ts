/*
 * Binds the account endpoints to their handlers. Hono runs the functions of a route from left to
 * right, so `authenticate` has to stand before the profile handlers, which need a signed-in user.
 * Sign-in and the OTP routes work without a session.
 */
import { Hono } from 'hono';
import { authenticate } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { requestOtp, verifyOtp } from './otp';
import { changePassword, currentUserInfo, saveCurrentUserInfo } from './profile';
import { signIn } from './signIn';

export function userRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post('/User/SignIn', pascalKeys, signIn);
  routes.post('/User/StoreOtp/Request', requestOtp);
  routes.post('/User/StoreOtp/Verify', pascalKeys, verifyOtp);
  routes.post('/User/CurrentUserInfoView', authenticate, currentUserInfo);
  routes.post('/User/CurrentUserInfoSave', authenticate, saveCurrentUserInfo);
  routes.post('/User/CurrentUserChangePassword', authenticate, changePassword);
  return routes;
}
