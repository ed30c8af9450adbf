/*
 * Dispatches hand-made error events on a bare EventTarget to drive the guarded scope, then reads
 * the error log back, expecting one line for the rejection, one for the uncaught error and one for
 * the closing marker.
 */
import { describe, expect, it } from 'vitest';
import { files } from '../platform/files';
import { LibCrash } from './crash';
import { installGuardedScope } from './errorScope';

describe('guarded error scope', () => {
  it('records an error nobody waited for, and an uncaught error, as exactly one "comm" entry each', async () => {
    const target = new EventTarget();
    installGuardedScope(target as unknown as Window);

    // Must be cancelable, because preventDefault leaves defaultPrevented false on an event that is
    // not.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('版本号不是数字'),
    });
    target.dispatchEvent(rejection);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new RangeError('out of range') }));

    await LibCrash._save('comm', '"end"');
    const lines = ((await files().readText('temp', 'errorLog')) ?? '').trim().split('\n');
    expect(lines).toHaveLength(3);
    expect(JSON.parse(lines[0].split('|||')[1])).toMatchObject({ error: 'Error: 版本号不是数字' });
    expect(JSON.parse(lines[1].split('|||')[1]).stack).toContain('RangeError: out of range');
    expect(rejection.defaultPrevented).toBe(true);
  });
});
