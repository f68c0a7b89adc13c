// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { dataOf, messageOf, statusOf } from '../testing/shopping';
import { createSignedInService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { postMessages } from './routes';
import type { PostAnswer } from './routes';

let service: TestService;
let owner: string;
// One service and one session serve the whole file, since these tests only read posts.
beforeAll(async () => {
  [service, owner] = await createSignedInService('1000000001');
});

/**
 * Leaving the token out signs the call in as the owner; an explicit null sends no token, because a
 * default parameter replaces only undefined. Encoding keeps the Persian address intact in the
 * query string.
 */
const view = (url: string, token: string | null = owner) =>
  service.call(`/api/Post/View?Url=${encodeURIComponent(url)}`, token ? { token } : {});

describe('content posts', () => {
  // Url, picture, and what the body and the preview hold (null: empty text).
  it.each([
    ['how-to-order', '/images/products/1.svg', /<h2>/, /<p>/],
    ['weekly-offers', null, null, /<strong>/],
    ['coming-soon', null, null, null],
    ['راهنمای-کیف-پول', null, /کیف پول/, null],
    ['unsafe-content', null, /<script>.*onerror=.*<iframe.*javascript:.*<svg onload=/s, null],
  ])('answers %s with the fields the page reads', async (url, imageUrl, body, preview) => {
    const answer = await view(url);
    expect(statusOf(answer)).toBe(1);
    const post = dataOf<PostAnswer>(answer);
    // Comparing the sorted keys pins the exact set of fields: an extra one, or a corrected
    // spelling, fails the test.
    expect(Object.keys(post).sort()).toEqual(['body', 'imageUrl', 'preivew', 'summery', 'title']);
    expect(post.title).not.toBe('');
    expect(post.imageUrl).toBe(imageUrl);
    // A null in the table demands exactly empty text, so a null or missing body would fail too.
    if (body) expect(post.body).toMatch(body);
    else expect(post.body).toBe('');
    if (preview) expect(post.preivew).toMatch(preview);
    else expect(post.preivew).toBe('');
  });

  it.each([
    ['an unknown address', 'no-such-post', 404, postMessages.notFound],
    ['the social-networks page’s name', 'SocialNetwork', 404, postMessages.notFound],
    ['an empty address', '', 400, postMessages.noUrl],
  ])('refuses %s with a Persian message', async (_, url, httpStatus, message) => {
    const answer = await view(url);
    // The empty address is refused with 400 before any lookup; the other two are looked up, match
    // no post and get 404.
    expect([answer.status, statusOf(answer), messageOf(answer)]).toEqual([httpStatus, 0, message]);
  });

  it('needs a session', async () => {
    expect((await view('how-to-order', null)).status).toBe(401);
  });
});
