/*
 * Checks that the delay grows per position and stops at the cap: 8 × 55 = 440, also for position
 * 250.
 */
import { describe, expect, it } from 'vitest';
import { entranceDelay } from './entrance_delay';

describe('entranceDelay', () => {
  it.each([
    [0, 0],
    [3, 165],
    [8, 440],
    [250, 440],
  ])('position %i waits %i ms at 55 ms a step', (position, ms) => {
    expect(entranceDelay(position, 55)).toBe(ms);
  });
});
