import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { register } from './register';
import { readSettings } from './settings';

export function registrationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Read before anyone is signed in: the register page chooses its form by it.
  routes.get('/RegistrationSettings/store', (c) => ok(c, readSettings(c.var.deps.db)));
  routes.post('/Store/Register', register);
  return routes;
}
