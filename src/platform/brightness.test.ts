/*
 * Checks which levels reach the screen brightness plugin, with its call replaced by a recording
 * mock. The native flag is passed in explicitly, so both the phone and the browser branch run
 * without a device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const setBrightness = vi.fn(async (_: { brightness: number }) => undefined);
vi.mock('@capacitor-community/screen-brightness', () => ({ ScreenBrightness: { setBrightness } }));

/**
 * Imported only after `setBrightness` is assigned, because loading the module runs the mock
 * factory, which reads that constant.
 */
const { createScreenBrightness } = await import('./brightness');

describe('screen brightness', () => {
  beforeEach(() => setBrightness.mockClear());

  it('on the phone sets the window level (clamped to 0..1) and resets to the system level', async () => {
    const brightness = createScreenBrightness(true);
    await brightness.setBrightness(1.0);
    await brightness.setBrightness(1.7);
    await brightness.resetBrightness();
    // 1.7 is clamped to 1, while the reset's -1 bypasses the clamp, which would turn it into 0.
    expect(setBrightness.mock.calls.map(([o]) => o.brightness)).toEqual([1, 1, -1]);
  });

  it('in the browser does nothing', async () => {
    const brightness = createScreenBrightness(false);
    await brightness.setBrightness(1);
    await brightness.resetBrightness();
    expect(setBrightness).not.toHaveBeenCalled();
  });
});
