/*
 * Binds the onboarding paths to their handlers. Request and Verify stand without `authenticate`,
 * since a caller has no session until Verify starts one; the others run it first, and their
 * handlers then look up the signed-in user's onboarding record.
 */
import { Hono } from 'hono';
import { authenticate } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { requestQuickCode, verifyQuickCode } from './quick';
import {
  completeOnboarding,
  onboardingCatalog,
  onboardingStatus,
  saveTemporaryCart,
  upgradeOnboarding,
} from './workspace';

export function onboardingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post('/Store/Onboarding/Request', requestQuickCode);
  routes.post('/Store/Onboarding/Verify', verifyQuickCode);
  routes.get('/Store/Onboarding/Status', authenticate, onboardingStatus);
  routes.get('/Store/Onboarding/Catalog', authenticate, onboardingCatalog);
  routes.post('/Store/Onboarding/Cart', authenticate, saveTemporaryCart);
  routes.post('/Store/Onboarding/Complete', authenticate, completeOnboarding);
  routes.post('/Store/Onboarding/Upgrade', authenticate, upgradeOnboarding);
  return routes;
}
