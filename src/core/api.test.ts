/*
 * Exercises the API client against a mocked fetch, from the headers and address of a request to
 * the value or ApiError made from its answer. A typical test queues one Response with answerWith,
 * calls the client, then checks the result, the call recorded by fetch, or the window events
 * counted by countEvents. The base address is module state inside the client and outlives a test,
 * so beforeEach sets it back to BASE. Listeners added during a test are put on a shared cleanup
 * list that afterEach empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  CONNECTION_FAILED_TEXT,
  apiRequest,
  camelizeKeys,
  fetchUpdateInfo,
  getApiBaseUrl,
  httpFailureText,
  initApiBaseUrl,
  isDefiniteFailure,
  postJson,
  setApiBaseUrl,
  tooManyRequestsText,
  unwrapServiceResponse,
} from './api';
import { isNativeShell, nativePreferences } from './native';
import { buildSettings } from './settings';

// Hoisted above the imports by Vitest, so the client sees these mocks from its first load. Tests
// for the shell turn the flag on themselves.
vi.mock('./native', () => ({
  isNativeShell: vi.fn(() => false),
  nativePreferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

const BASE = 'https://api.test';
const fetchMock = vi.fn<typeof fetch>();

/**
 * The merged headers come after the spread of init, since otherwise init.headers would replace
 * them whole. A caller's own header wins over the default type, whose charset part also checks
 * that parameters after the media type are accepted.
 */
function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(body), {
    ...init,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...init.headers },
  });
}

/**
 * Serves a single request; a test that sends two must queue two answers, and they are used in
 * order.
 */
function answerWith(response: Response): void {
  fetchMock.mockResolvedValueOnce(response);
}

/** The failure of a promise that must fail. */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  // The error for an unexpected success is thrown in the first handler, so the second does not
  // catch it and the test fails with that text.
  const error: unknown = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Wrapping the headers in Headers makes lookups independent of letter case and of the form in
 * which the client passed them.
 */
function sentRequest(index = 0): { url: string; init: RequestInit; headers: Headers } {
  const call = fetchMock.mock.calls[index];
  if (!call) throw new Error(`no request #${index}`);
  const init = call[1] ?? {};
  return { url: call[0] as string, init, headers: new Headers(init.headers) };
}

/**
 * Returns a reader function because a returned number would stay at zero. Call it before the
 * request, since earlier events are not counted.
 */
function countEvents(name: string): { count: () => number } {
  let count = 0;
  const listener = (): void => {
    count += 1;
  };
  window.addEventListener(name, listener);
  cleanups.push(() => window.removeEventListener(name, listener));
  return { count: () => count };
}

/**
 * Declared after countEvents, which is fine because that function runs only inside tests, when the
 * whole module has been evaluated.
 */
const cleanups: Array<() => void> = [];

beforeEach(async () => {
  // Must come before the base is set below: in the shell, setting it would also write an override
  // to the native preferences.
  vi.mocked(isNativeShell).mockReturnValue(false);
  vi.mocked(nativePreferences.get).mockReset();
  vi.mocked(nativePreferences.set).mockReset();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  await setApiBaseUrl(BASE);
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no cleanup is run again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.unstubAllGlobals();
});

/**
 * Shared start of the 429 texts. The zero-width non-joiner is written as an escape because it
 * cannot be seen in the source.
 */
const TOO_MANY = 'تعداد درخواست\u200cها موقتاً بیش از حد مجاز است. لطفاً';

describe('camelizeKeys', () => {
  it('lower-cases only the first letter of every key at every depth and keeps values and key order', () => {
    // The keys with several capitals show that no acronym handling takes place: VATIsActive
    // becomes vATIsActive and ID becomes iD, while the value 'ID' stays as it is.
    const input = {
      Zeta: 1,
      VATIsActive: true,
      ID: 'ID',
      Items: [{ TotalCount: 2, Nested: { DeepKey: 'Value' } }, 'Text', [{ InnerArray: null }]],
      alreadyLower: { X: 0 },
    };
    const output = camelizeKeys(input) as Record<string, unknown>;
    expect(output).toEqual({
      zeta: 1,
      vATIsActive: true,
      iD: 'ID',
      items: [{ totalCount: 2, nested: { deepKey: 'Value' } }, 'Text', [{ innerArray: null }]],
      alreadyLower: { x: 0 },
    });
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(output)).toEqual(['zeta', 'vATIsActive', 'iD', 'items', 'alreadyLower']);
  });

  it('keeps a "__proto__" key from the wire as plain data', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. Copying it by plain assignment would also set the prototype and lose the key.
    const output = camelizeKeys(JSON.parse('{"__proto__": {"Polluted": true}, "A": 1}')) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
    expect(Object.keys(output)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('unwrapServiceResponse', () => {
  it('fails an envelope without message with the text naming the endpoint the caller used', async () => {
    answerWith(jsonResponse({ Status: 0, Message: '', Data: null, Errors: ['cart changed'] }));
    // postJson attaches the endpoint to its answer, and the unwrapping reads it from there to name
    // the operation in the message.
    const error = await failureOf(postJson('/Order/Finalize', {}).then(unwrapServiceResponse));
    expect(error.message).toBe('عملیات /Order/Finalize بدون توضیح از سرور ناموفق برگشت.');
    // The HTTP call itself succeeded with 200; the refusal is in the envelope, and the error does
    // not take over the 200.
    expect(error).toMatchObject({ definiteFailure: true, endpoint: '/Order/Finalize', status: 0 });
    expect(error.details).toEqual(['cart changed']);
  });

  // A status that is present but null or empty is a refusal even when data came along. These
  // answers are passed in directly, without an endpoint marker, so the composed text uses a
  // general word in place of the path.
  it.each([
    ['number 0 with a message', { status: 0, message: 'موجودی کافی نیست' }, 'موجودی کافی نیست'],
    ['text "0"', { status: '0', message: 'رد شد' }, 'رد شد'],
    ['null', { status: null, data: { id: 1 } }, 'عملیات درخواست بدون توضیح از سرور ناموفق برگشت.'],
    ['empty text', { Status: '', Data: 5 }, 'عملیات درخواست بدون توضیح از سرور ناموفق برگشت.'],
  ])('reads a status of %s as a definite failure', (_label, answer, message) => {
    // The function throws synchronously. If it did not throw, error would stay undefined and the
    // instance check below would fail.
    let error: unknown;
    try {
      unwrapServiceResponse(answer);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, definiteFailure: true });
  });

  // Data is handed out when a status of 1, as number or text, or no status at all accompanies it.
  // Null data stays null instead of falling back to the envelope, and an answer with neither field
  // is returned whole.
  it.each([
    ['status 1 with null data gives null, not the envelope', { Status: 1, Data: null }, null],
    ['status "1" gives the normalised data', { Status: '1', Data: { TotalCount: 3 } }, { totalCount: 3 }],
    ['data without status gives the data', { data: [1] }, [1]],
    ['a bare array gives the array', [{ Id: 1 }], [{ id: 1 }]],
    ['a bare number gives the number', 42, 42],
    ['null gives null', null, null],
    [
      'an object without status or data gives the object',
      { Items: [], TotalCount: 0 },
      { items: [], totalCount: 0 },
    ],
  ])('%s', (_label, answer, expected) => {
    expect(unwrapServiceResponse(answer)).toEqual(expected);
  });

  it('keeps the endpoint marker of an array answer through a second normalisation', async () => {
    answerWith(jsonResponse([{ Id: 1 }]));
    // The request normalises the answer and marks it; the unwrapping normalises again and has to
    // carry the marker over to its result.
    const answer = await apiRequest('/Brand/List?page=2');
    const unwrapped = unwrapServiceResponse<unknown[]>(answer);
    // Reads the property descriptor because the marker sits on an array next to its elements, and
    // because its being read-only would not show in a comparison of values.
    expect(Object.getOwnPropertyDescriptor(unwrapped, '__apiEndpoint')).toMatchObject({
      value: '/Brand/List?page=2',
      enumerable: true,
      writable: false,
    });
  });
});

describe('reading answers', () => {
  // An empty body is a valid answer without content. The last row does not declare JSON either,
  // yet it gives null, while the non-empty HTML body in the next table is refused.
  it.each([
    ['a 204 answer', () => new Response(null, { status: 204 })],
    ['a blank JSON body', () => new Response('  \n', { headers: { 'Content-Type': 'application/json' } })],
    ['an empty body without content type', () => new Response('', { status: 200 })],
  ])('gives null for %s', async (_label, make) => {
    answerWith(make());
    await expect(apiRequest('/Order/Ping')).resolves.toBeNull();
  });

  // The server did answer with 200, so an unreadable body does not prove that the operation was
  // rejected; hence definiteFailure is false.
  it.each([
    [
      'a success body that is not JSON by content type',
      new Response('<html></html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      'پاسخ نامعتبر از سرور دریافت شد.',
    ],
    [
      'JSON that does not parse',
      new Response('{"status":', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      'پاسخ JSON سرور قابل خواندن نیست.',
    ],
  ])('refuses %s, not definitely', async (_label, response, message) => {
    answerWith(response);
    const error = await failureOf(apiRequest('/Order/Ping'));
    expect(error).toMatchObject({ message, status: 200, definiteFailure: false });
  });

  it('gives the normalised body with the endpoint marker attached', async () => {
    answerWith(jsonResponse({ Status: 1, Data: { FactorId: 9 } }));
    const answer = await apiRequest('Factor/Info?Id=9');
    // The marker is enumerable, so toEqual sees it and it has to be listed. It keeps the path
    // exactly as the caller wrote it, without a leading slash and with the query.
    expect(answer).toEqual({ status: 1, data: { factorId: 9 }, __apiEndpoint: 'Factor/Info?Id=9' });
  });

  // Columns after the label are status, headers, body, expected text, definiteFailure and
  // retryAfter. The 4xx rows are definite except 408, and the 5xx rows are not. A 429 ignores the
  // body's message and names the wait: 12 gives ۱۲ seconds, while a missing header (0) or a date
  // (null) gives the vague wording. Other statuses use a non-empty message from a JSON body, or
  // else a text with the status code.
  it.each<[string, number, Record<string, string>, string, string, boolean, number | null]>([
    [
      '429 with Retry-After 12',
      429,
      { 'Retry-After': '12' },
      '{"Message":"slow down"}',
      `${TOO_MANY} ۱۲ ثانیه صبر کنید و دوباره تلاش کنید.`,
      true,
      12,
    ],
    ['429 without Retry-After', 429, {}, '', `${TOO_MANY} چند لحظه صبر کنید و دوباره تلاش کنید.`, true, 0],
    [
      '429 with an HTTP-date',
      429,
      { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' },
      '',
      `${TOO_MANY} چند لحظه صبر کنید و دوباره تلاش کنید.`,
      true,
      null,
    ],
    ['404 with a JSON Message', 404, {}, '{"Message":"فاکتور یافت نشد"}', 'فاکتور یافت نشد', true, 0],
    ['400 with an empty Message', 400, {}, '{"Message":""}', 'خطا در ارتباط با سرور (۴۰۰)', true, 0],
    [
      '422 with a JSON body sent as text',
      422,
      { 'Content-Type': 'text/plain' },
      '{"Message":"x"}',
      'خطا در ارتباط با سرور (۴۲۲)',
      true,
      0,
    ],
    ['408', 408, {}, '', 'خطا در ارتباط با سرور (۴۰۸)', false, 0],
    [
      '500 with an HTML page',
      500,
      { 'Content-Type': 'text/html' },
      '<h1>oops</h1>',
      'خطا در ارتباط با سرور (۵۰۰)',
      false,
      0,
    ],
    ['503 with broken JSON', 503, {}, '{', 'خطا در ارتباط با سرور (۵۰۳)', false, 0],
  ])('fails %s', async (_label, status, headers, body, message, definiteFailure, retryAfter) => {
    // JSON is the default type, so a row that wants its body treated as something else has to name
    // its own Content-Type.
    answerWith(new Response(body, { status, headers: { 'Content-Type': 'application/json', ...headers } }));
    const error = await failureOf(apiRequest('/Order/Current'));
    expect(error).toMatchObject({ message, status, definiteFailure });
    expect(error.details).toEqual({ retryAfter });
  });

  it('raises exactly one store:unauthorized for a 401 and still fails with the service message', async () => {
    const unauthorized = countEvents('store:unauthorized');
    answerWith(jsonResponse({ Message: 'نشست منقضی شده است' }, { status: 401 }));
    const error = await failureOf(apiRequest('/Order/Current'));
    expect(error).toMatchObject({ message: 'نشست منقضی شده است', status: 401, definiteFailure: true });
    expect(unauthorized.count()).toBe(1);

    // A 403 is also a refusal but does not end the session, so the count stays at 1.
    answerWith(jsonResponse({}, { status: 403 }));
    await failureOf(apiRequest('/Order/Current'));
    expect(unauthorized.count()).toBe(1);
  });
});

describe('dressing requests', () => {
  // The caller's panel header is spelled in lower case with another value; since header names
  // ignore case, the client's 'Store' must replace it instead of being added beside it. Unrelated
  // headers such as X-Trace pass through.
  it.each([
    ['the persistent token first', 'persistent', 'launch', 'Bearer persistent'],
    ['the per-launch token when there is no persistent one', null, 'launch', 'Bearer launch'],
    ['no Authorization without a token', null, null, null],
  ])('sends %s', async (_label, persistent, launch, authorization) => {
    // A null row stores nothing, so the key is absent rather than holding an empty token.
    if (persistent) localStorage.setItem('store_access_token', persistent);
    if (launch) sessionStorage.setItem('store_access_token', launch);
    answerWith(jsonResponse({}));
    await apiRequest('/User/Profile', { headers: { 'x-zelkor-panel': 'Vendor', 'X-Trace': 't1' } });
    const { url, init, headers } = sentRequest();
    expect(url).toBe(`${BASE}/User/Profile`);
    expect(init).toMatchObject({ method: 'GET', credentials: 'include' });
    expect(headers.get('X-Zelkor-Panel')).toBe('Store');
    expect(headers.get('X-Trace')).toBe('t1');
    expect(headers.get('Authorization')).toBe(authorization);
  });

  // Form data must go out without a type from the client, because fetch itself adds the multipart
  // type with the boundary that separates the parts.
  it.each<[string, string | FormData | undefined, Record<string, string>, string | null]>([
    ['text body without a type gets JSON', '{"a":1}', {}, 'application/json'],
    [
      'text body keeps the caller type',
      'a=1',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
    ],
    ['form data gets no type from the client', new FormData(), {}, null],
    ['no body gets no type', undefined, {}, null],
  ])('%s', async (_label, body, callerHeaders, contentType) => {
    answerWith(jsonResponse({}));
    await apiRequest('Ticket/Add', { method: 'POST', body, headers: callerHeaders });
    const { url, headers } = sentRequest();
    // The path was given without a leading slash, and the client supplies it when joining.
    expect(url).toBe(`${BASE}/Ticket/Add`);
    expect(headers.get('Content-Type')).toBe(contentType);
  });

  it('turns a network failure into the connection error', async () => {
    // fetch rejects with a TypeError when no answer arrives. The request may still have reached
    // the server, so the resulting error is not a definite failure.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const error = await failureOf(apiRequest('/Order/Current'));
    expect(error).toMatchObject({ message: CONNECTION_FAILED_TEXT, status: 0, definiteFailure: false });
  });

  it("passes the caller's cancellation through unchanged", async () => {
    const controller = new AbortController();
    fetchMock.mockImplementationOnce((_url, init) => {
      // Aborting inside the mock places the cancellation after the request has started. The
      // rejection uses the reason of the signal passed on to fetch, so the test also needs the
      // client to forward that signal.
      controller.abort();
      return Promise.reject(init?.signal?.reason as Error);
    });
    // Caught by hand because failureOf accepts only an ApiError, and here the caller must get back
    // the very reason of its own signal.
    const failure: unknown = await apiRequest('/Order/Current', { signal: controller.signal }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBe(controller.signal.reason);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('turns a time-out signal that fired on its own into the connection error', async () => {
    const signal = AbortSignal.timeout(1);
    // Waits until the signal has fired. In this case and the previous one the signal ends up
    // aborted, so that state alone cannot tell a time-out from a cancellation; the reason has to.
    await vi.waitFor(() => expect(signal.aborted).toBe(true));
    fetchMock.mockImplementationOnce((_url, init) => Promise.reject(init?.signal?.reason as Error));
    const error = await failureOf(apiRequest('/Order/Current', { signal }));
    expect(error.message).toBe(CONNECTION_FAILED_TEXT);
  });
});

describe('postJson', () => {
  it('posts the body as JSON, an empty object by default, and returns the answer unchanged', async () => {
    answerWith(jsonResponse({ Status: 1, Data: 7 }));
    // Compared loosely because the answer also carries the endpoint marker.
    await expect(postJson('/Order/Current')).resolves.toMatchObject({ status: 1, data: 7 });
    expect(sentRequest().init).toMatchObject({ method: 'POST', body: '{}' });
  });

  // The path matches without regard to letter case, with or without a leading slash, and with at
  // most one trailing slash. A query, a second slash or a longer last segment such as ViewAll
  // stops the match, and a status other than 1 raises nothing.
  it.each<[string, unknown, number]>([
    ['/Message/Inbox/View', 1, 1],
    ['/message/inbox/delete/', '1', 1],
    ['Message/Inbox/View', 1, 1],
    ['/StoreHallNotifications/View', 1, 1],
    ['/VendorHallNotifications/View/', 1, 1],
    ['/Message/Inbox/View', 0, 0],
    ['/Message/Inbox/View?Id=3', 1, 0],
    ['/Message/Inbox/View//', 1, 0],
    ['/Message/Inbox/ViewAll', 1, 0],
    ['/Message/Inbox', 1, 0],
    ['/OtherHallNotifications/View', 1, 0],
  ])('POST %s answered with status %s raises inbox-changed %i time(s)', async (path, status, events) => {
    // The listener has to be in place before the request, as the event is raised by the time
    // postJson resolves.
    const changed = countEvents('zelkor:inbox-changed');
    answerWith(jsonResponse({ Status: status }));
    await postJson(path, { id: 3 });
    expect(changed.count()).toBe(events);
  });
});

describe('API base', () => {
  it('trims blanks and one trailing slash, and later requests use the new base at once', async () => {
    await expect(setApiBaseUrl('  https://api.example.com/v1/  ')).resolves.toBe(
      'https://api.example.com/v1',
    );
    expect(getApiBaseUrl()).toBe('https://api.example.com/v1');
    answerWith(jsonResponse({}));
    await apiRequest('/Order/Current');
    expect(sentRequest().url).toBe('https://api.example.com/v1/Order/Current');
    // In a browser the new base lives only in memory; the preferences are written in the shell
    // alone.
    expect(nativePreferences.set).not.toHaveBeenCalled();
  });

  // The address comes back exactly as typed. Returning the URL parser's own form would lower-case
  // HTTP and drop the default port 443.
  it.each(['HTTP://10.0.2.2:5000', 'http://[::1]:8080/api', 'https://a', 'https://api.example.com:443/v1'])(
    'accepts %s',
    async (candidate) => {
      await expect(setApiBaseUrl(candidate)).resolves.toBe(candidate);
    },
  );

  it.each([
    'ftp://files.example.com',
    'api.example.com',
    'https://',
    'https:///path',
    '',
    '   ',
    // The form lets these through; the URL parser finds no host that a request could reach.
    'http://a b',
    'http://:80',
    'http://host:99999',
    'http://host:port',
    'http://user@',
    'http://[::1',
    // Joined paths would land in the query or fragment.
    'https://api.example.com/api?panel=Store',
    'https://api.example.com/#api',
    'https://api.example.com/my api',
  ])('rejects %j and keeps the current base', async (candidate) => {
    const error = await failureOf(setApiBaseUrl(candidate));
    expect(error).toMatchObject({ message: 'نشانی سرویس معتبر نیست.', definiteFailure: false });
    // A rejected address must leave no trace, so requests go on using the previous base.
    expect(getApiBaseUrl()).toBe(BASE);
  });

  it('in the shell writes the override and reads it back, trimmed, at start', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    await setApiBaseUrl('https://override.example.com/');
    // The trailing slash is gone before the value is written, so the stored text equals the base
    // in use.
    expect(nativePreferences.set).toHaveBeenCalledWith(
      'store_api_base_url_v2',
      'https://override.example.com',
    );

    vi.mocked(nativePreferences.get).mockResolvedValueOnce('  https://stored.example.com/ ');
    await expect(initApiBaseUrl()).resolves.toBe('https://stored.example.com');
    expect(nativePreferences.get).toHaveBeenCalledWith('store_api_base_url_v2');

    // With no override stored, start-up keeps the current base, here the one read just before, and
    // does not fall back to another default.
    vi.mocked(nativePreferences.get).mockResolvedValueOnce(null);
    await expect(initApiBaseUrl()).resolves.toBe('https://stored.example.com');
  });

  it('in a browser start-up keeps the base and reads no override', async () => {
    await expect(initApiBaseUrl()).resolves.toBe(BASE);
    expect(nativePreferences.get).not.toHaveBeenCalled();
  });
});

describe('fetchUpdateInfo', () => {
  it.each([
    ['the update endpoint in the shell', true, 'https://update.test/StoreApp/Update'],
    ['the API base in a browser', false, `${BASE}/StoreApp/Update`],
  ])('asks %s without cache and returns the raw answer', async (_label, native, url) => {
    // Set in both rows, so the browser row proves that the endpoint is ignored there. The client
    // has to read the setting when it sends the request, as it was already loaded by then.
    buildSettings.updateEndpoint = 'https://update.test';
    vi.mocked(isNativeShell).mockReturnValue(native);
    answerWith(jsonResponse({ Status: 1, Data: { VersionCode: 12 } }));
    // The envelope is still around the data: keys are normalised, but the status is left for the
    // caller to judge.
    await expect(fetchUpdateInfo()).resolves.toMatchObject({ status: 1, data: { versionCode: 12 } });
    expect(sentRequest().url).toBe(url);
    expect(sentRequest().init.cache).toBe('no-store');
  });
});

describe('numbers in the composed failure texts', () => {
  // A wait is an amount and is grouped, so 1200 becomes ۱٬۲۰۰, while a status code of 1000 stays
  // ۱۰۰۰.
  it.each([
    ['a wait of 300 seconds', tooManyRequestsText(300), `${TOO_MANY} ۳۰۰ ثانیه صبر کنید و دوباره تلاش کنید.`],
    [
      'a wait of 1,200 seconds',
      tooManyRequestsText(1200),
      `${TOO_MANY} ۱٬۲۰۰ ثانیه صبر کنید و دوباره تلاش کنید.`,
    ],
    ['a status of 503', httpFailureText(503), 'خطا در ارتباط با سرور (۵۰۳)'],
    ['a status of 1000, a code and so never grouped', httpFailureText(1000), 'خطا در ارتباط با سرور (۱۰۰۰)'],
  ])('writes %s in Persian digits', (_label, text, expected) => {
    expect(text).toBe(expected);
    // This pattern matches only the ASCII digits, so Persian ones pass and any number left
    // unconverted fails.
    expect(text).not.toMatch(/[0-9]/);
  });
});

describe('isDefiniteFailure', () => {
  // Any object with a numeric 4xx status other than 408 counts, not just an ApiError, and an
  // explicit definite mark works without a status. The text '404' is not converted, and null must
  // be handled without throwing.
  it.each<[string, unknown, boolean]>([
    ['an ApiError marked definite', new ApiError('x', { definiteFailure: true }), true],
    ['an ApiError with status 409', new ApiError('x', { status: 409 }), true],
    ['a foreign error with status 404', { status: 404 }, true],
    ['status 408', new ApiError('x', { status: 408 }), false],
    ['status 500', { status: 500 }, false],
    ['status as text', { status: '404' }, false],
    ['a plain error', new Error('x'), false],
    ['null', null, false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isDefiniteFailure(error)).toBe(expected);
  });
});
