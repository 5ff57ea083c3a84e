import { describe, expect, it } from 'vitest';
import { kindsOf } from './connectivity';

describe('kindsOf', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: true, connectionType: 'none' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%j → %j', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });
});
