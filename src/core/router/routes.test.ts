/*
 * Checks that withQuery encodes its parameters and drops undefined ones, and that tabIndexOf
 * matches whole tab paths only.
 */
import { describe, expect, it } from 'vitest';
import { Routes, TAB_PATHS, tabIndexOf, withQuery } from './routes';

describe('routes', () => {
  it('builds a path with a standard query, leaving out absent values', () => {
    expect(withQuery(Routes.checkin, { mode: 'checkout', wm: 'wfh' })).toBe('/checkin?mode=checkout&wm=wfh');
    expect(withQuery(Routes.checkinSuccess, { id: undefined })).toBe('/checkin/success');
    // URLSearchParams writes a space as + and & as %26, so the value cannot split into a second
    // parameter.
    expect(withQuery(Routes.historyDetail, { id: 'a b&c' })).toBe('/history/detail?id=a+b%26c');
  });

  it('numbers the tabs in bar order and knows nothing else as a tab', () => {
    expect(TAB_PATHS).toEqual(['/home', '/history', '/leave', '/schedule', '/profile']);
    expect(tabIndexOf('/schedule')).toBe(3);
    expect(tabIndexOf('/history/detail')).toBe(-1);
  });
});
