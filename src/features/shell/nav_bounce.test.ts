/*
 * Checks the bounce's scale at its ends and in its dip, then the keyframes sampled from it.
 */
import { describe, expect, it } from 'vitest';
import { bounceKeyframes, bounceScale } from './nav_bounce';

describe('bounceScale', () => {
  it('starts at 1 and rests at 1.12', () => {
    expect(bounceScale(0)).toBeCloseTo(1, 6);
    expect(bounceScale(1)).toBeCloseTo(1.12, 6);
  });

  it('reaches 1.12 near t = 0.38, dips while the curve overshoots, then rests', () => {
    expect(bounceScale(0.38)).toBeGreaterThan(1.115);
    // Past 1, the easing's distance from 1 lowers the scale: an overshoot of 0.1 gives 1 + 0.12 ×
    // 0.9 = 1.108.
    const dip = Math.min(...[0.55, 0.6, 0.63, 0.66, 0.7].map(bounceScale));
    expect(dip).toBeGreaterThan(1.1);
    expect(dip).toBeLessThan(1.115);
  });

  it('gives keyframes from the first to the last value', () => {
    const frames = bounceKeyframes(4);
    expect(frames[0]).toEqual({ offset: 0, transform: 'scale(1.0000)' });
    expect(frames[4]).toEqual({ offset: 1, transform: 'scale(1.1200)' });
  });
});
