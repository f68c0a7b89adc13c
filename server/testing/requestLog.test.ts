/*
 * Checks how a request body is reduced for the log: values under secret-looking keys are replaced,
 * long texts become their length, and text that is not JSON gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { loggableBody } from './requestLog';

describe('loggable request bodies', () => {
  it('keeps what tests assert on and never a secret or a whole file', () => {
    const body = loggableBody(
      JSON.stringify({
        userName: '1000000001',
        password: 'Zelkor@1234',
        item: { quantity: 60, imageFile: { name: 'a.png', content: 'A'.repeat(1000) } },
        tokens: ['x'],
        confirm: 'Zelkor@5678',
      }),
    );
    // The tokens array is replaced whole, as keys are tested before values.
    expect(body).toEqual({
      userName: '1000000001',
      password: '[redacted]',
      item: { quantity: 60, imageFile: { name: 'a.png', content: '[1000 characters]' } },
      tokens: '[redacted]',
      confirm: '[redacted]',
    });
    expect(loggableBody('not json')).toBeUndefined();
    expect(loggableBody('42')).toBe(42);
  });
});
