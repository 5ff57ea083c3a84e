/*
 * Checks the tab bar clearance: inset 20 at scale 1.5 gives 26 + 84 + 18 + 8 = 136.
 */
import { describe, expect, it } from 'vitest';
import { MainShellLayout } from './shell_layout';

describe('MainShellLayout.bottomContentPadding', () => {
  it.each([
    [0, 1, 16 + 84 + 12 + 8],
    [20, 1, 26 + 84 + 12 + 8],
    [20, 1.5, 26 + 84 + 18 + 8],
  ])('bottom inset %d, text scale %d', (inset, scale, expected) => {
    expect(MainShellLayout.bottomContentPadding(inset, scale)).toBeCloseTo(expected, 6);
  });
});
