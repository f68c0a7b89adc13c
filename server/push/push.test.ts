// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, statusOf } from '../testing/shopping';
import { createSignedInService } from '../testing/testService';
import type { CallOptions, TestService } from '../testing/testService';
import type { DeviceRow } from './registry';
import { pushMessages } from './routes';

/**
 * Both are reassigned before each test. The default token parameter of push is evaluated on each
 * call, so it picks up the owner of the test that is running.
 */
let service: TestService;
let owner: string;
beforeEach(async () => {
  [service, owner] = await createSignedInService('1000000001');
});

// As the panel's own sender: JSON and the bearer token only.
// `null` sends no Authorization header.
const push = (
  action: 'Register' | 'Revoke',
  body: unknown,
  token: string | null = owner,
  extra: CallOptions = {},
) => service.call(`/api/Push/${action}`, { body, panel: false, ...(token ? { token } : {}), ...extra });
/**
 * Leaving out the name drops the query string, which the tests use to see the rows of all users at
 * once. The name goes into the URL unencoded, so pass plain values such as digits.
 */
const devices = async (userName?: string) =>
  dataOf<DeviceRow[]>(await service.call(`/__test/push/devices${userName ? `?userName=${userName}` : ''}`));
const setMode = (mode: string) => service.call('/__test/push/mode', { body: { mode } });

describe('device registry', () => {
  it('keeps one entry for a device registered twice, and revoking removes it', async () => {
    // The second pass meets the conflict on panel and device token, so the upsert updates the
    // existing row instead of adding one.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await push('Register', { panel: 'Store', token: 'device-a' });
      expect([answer.status, answer.json.status]).toEqual([200, 1]);
    }
    await push('Register', { panel: 'Store', token: 'device-b' });
    // The list is sorted by registration time, then by token, so the expected order holds even if
    // both devices are registered at the same clock reading.
    expect((await devices('1000000001')).map((row) => row.token)).toEqual(['device-a', 'device-b']);

    expect((await push('Revoke', { panel: 'Store', token: 'device-a' })).json.status).toBe(1);
    // Revoking again, or a token never registered, still ends with the device unregistered.
    expect((await push('Revoke', { panel: 'Store', token: 'device-a' })).json.status).toBe(1);
    expect((await push('Revoke', { panel: 'Store', token: 'never-seen' })).json.status).toBe(1);
    expect((await devices('1000000001')).map((row) => row.token)).toEqual(['device-b']);
  });

  it('moves a device to the user who registers it last; the old owner cannot revoke it any more', async () => {
    const other = await service.signIn('1000000007');
    await push('Register', { panel: 'Store', token: 'shared-phone' });
    await push('Register', { panel: 'Store', token: 'shared-phone' }, other);
    // Sent with the first user's token. The delete also matches on user id, so it removes no row
    // here, yet the answer is still a success.
    await push('Revoke', { panel: 'Store', token: 'shared-phone' });
    // Read without a user filter, so a second row left behind for the old owner would fail the
    // comparison.
    expect(await devices()).toEqual([
      expect.objectContaining({ userName: '1000000007', token: 'shared-phone' }),
    ]);
  });

  it('tells which devices belong to a session that has ended', async () => {
    await push('Register', { panel: 'Store', token: 'device-a' });
    expect((await devices())[0]!.sessionLive).toBe(true);
    // Ending the session leaves the device row in place. The flag is worked out from the session's
    // token at listing time, so the same row turns from true to false.
    await service.call('/__test/revoke-tokens', { body: { userName: '1000000001' } });
    expect((await devices())[0]!.sessionLive).toBe(false);
  });
});

describe('push calls', () => {
  // A null token stays null, because a default parameter replaces only undefined, and push then
  // leaves the header out. The second case does send a bearer token, but one that matches no
  // session.
  it.each([
    ['no token', null, 401],
    ['an unknown token', 'x'.repeat(43), 401],
  ])('answer %s with 401 and register nothing', async (_, token, httpStatus) => {
    const answer = await push('Register', { panel: 'Store', token: 'device-a' }, token);
    expect([answer.status, answer.json.status]).toEqual([httpStatus, 0]);
    expect(await devices()).toEqual([]);
  });

  it('accept the panel header too, and refuse bodies that are not a device of this panel', async () => {
    // The extra options are spread last in push, so this panel value overrides the false set
    // there.
    expect((await push('Register', { panel: 'Store', token: 'd' }, owner, { panel: true })).json.status).toBe(
      1,
    );
    // Vendor satisfies the body schema and is turned down by the later comparison with the panel
    // name, hence HTTP 200 with status 0. A body without a token fails the schema itself, hence
    // the 400 below.
    const otherPanel = await push('Register', { panel: 'Vendor', token: 'd2' });
    expect([otherPanel.status, otherPanel.json.status, otherPanel.json.message]).toEqual([
      200,
      0,
      pushMessages.panelRefused,
    ]);
    expect((await push('Register', { panel: 'Store' })).status).toBe(400);
    expect((await devices()).map((row) => row.token)).toEqual(['d']);
  });

  // The last two modes share one message and differ only in HTTP status, so both values are
  // checked.
  it.each([
    ['disabled', 200, pushMessages.disabled],
    ['panel-refused', 200, pushMessages.panelRefused],
    ['forbidden', 403, pushMessages.panelRefused],
  ])(
    'answer Register in mode %s with the refusal the panel recognises',
    async (mode, httpStatus, message) => {
      await setMode(mode);
      const answer = await push('Register', { panel: 'Store', token: 'device-a' });
      expect([answer.status, statusOf(answer), answer.json.message]).toEqual([httpStatus, 0, message]);
      expect(await devices()).toEqual([]);
      // Revoking is never switched off, and the switch goes back on.
      expect((await push('Revoke', { panel: 'Store', token: 'device-a' })).json.status).toBe(1);
      await setMode('on');
      expect((await push('Register', { panel: 'Store', token: 'device-a' })).json.status).toBe(1);
    },
  );
});
