// Ways into a signed-in session for tests whose subject is something else.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const DEMO_PASSWORD = 'Zelkor@1234';

/** Signs in through the sign-in form, as a user would, and waits for the store home page. */
export async function signInThroughForm(
  page: Page,
  userName: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/Identity/Login');
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(userName);
  await page.getByRole('textbox', { name: /^(رمز|کلمه) عبور$/ }).fill(password);
  await page.getByRole('button', { name: /^ورود( به پنل)?$/ }).click();
  await expect(page).toHaveURL(/\/Store\/$/);
}

export interface ServiceSession {
  token: string;
  profile: Record<string, unknown>;
}

/** A token and profile straight from the service, for seeding a session into storage. */
export async function serviceSession(page: Page, userName: string): Promise<ServiceSession> {
  const headers = { 'X-Zelkor-Panel': 'Store' };
  const signIn = await page.request.post('/api/User/SignIn', {
    headers,
    data: { userName, password: DEMO_PASSWORD },
  });
  const signInBody = (await signIn.json()) as Record<string, Record<string, unknown>>;
  const data = signInBody.data ?? signInBody.Data ?? {};
  const token = String(data.token ?? data.Token);
  const info = await page.request.post('/api/User/CurrentUserInfoView', {
    headers: { ...headers, Authorization: `Bearer ${token}` },
    data: {},
  });
  const profile = ((await info.json()) as { data: Record<string, unknown> }).data;
  return { token, profile: { ...profile, expireDate: data.expireDate ?? data.ExpireDate } };
}

/** Signs out through the account menu of the top bar, which every screen size shows. */
export async function signOutThroughAccountMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'حساب کاربری' }).click();
  await page.locator('#store-account-menu').getByRole('button', { name: 'خروج از حساب' }).click();
  await expect(page).toHaveURL(/\/Identity\/Login$/);
}

/** The service as a test talks to it directly: envelopes unwrapped, keys lower-first as the panel reads them. */
export interface ServiceApi {
  post<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  get<T = Record<string, unknown>>(path: string): Promise<T>;
}

function lowerFirstKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lowerFirstKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key.charAt(0).toLowerCase() + key.slice(1),
      lowerFirstKeys(inner),
    ]),
  );
}

/** Signs `userName` in through the service and answers calls made with that token; a refusal throws. */
export async function serviceApiFor(page: Page, userName: string): Promise<ServiceApi> {
  const { token } = await serviceSession(page, userName);
  const headers = { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` };
  const read = async <T>(response: Awaited<ReturnType<Page['request']['get']>>): Promise<T> => {
    const body = lowerFirstKeys(await response.json()) as { status: unknown; message?: string; data: T };
    if (Number(body.status) !== 1) throw new Error(`service refused: ${body.message ?? ''}`);
    return body.data;
  };
  return {
    post: async (path, body = {}) => read(await page.request.post(`/api${path}`, { headers, data: body })),
    get: async (path) => read(await page.request.get(`/api${path}`, { headers })),
  };
}

/** The cart lines the service holds for the store signed in on the page, read past the panel. */
export async function serviceCartLines(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async () => {
    const token = localStorage.getItem('store_access_token') ?? sessionStorage.getItem('store_access_token');
    const answer = await fetch('/api/Order/CurrentOderInfo', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Zelkor-Panel': 'Store',
        Authorization: `Bearer ${token}`,
      },
      body: '{}',
    });
    const body = (await answer.json()) as Record<string, Record<string, unknown> | undefined>;
    const data = body.data ?? body.Data ?? {};
    const factors = (data.factors ?? data.Factors ?? []) as Array<Record<string, unknown>>;
    return factors.flatMap((f) => (f.items ?? f.Items ?? []) as Array<Record<string, unknown>>);
  });
}
