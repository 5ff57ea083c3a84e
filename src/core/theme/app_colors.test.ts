import { afterEach, describe, expect, it } from 'vitest';
import {
  AppColors,
  DARK_COLOR_SCHEME,
  DARK_PALETTE,
  LIGHT_COLOR_SCHEME,
  LIGHT_PALETTE,
  mixArgb,
  toCss,
  withOpacity,
} from './app_colors';

afterEach(() => {
  AppColors.isDark = false;
});

const alphaOf = (argb: number) => argb >>> 24;

describe('AppColors roles', () => {
  it('resolve by the dark flag at the moment of the call', () => {
    expect(AppColors.primary).toBe(0xff5b3fbf);
    expect(AppColors.brandGradient).toEqual([0xff5b3fbf, 0xff3b2e8c]);
    expect(AppColors.cardSurface).toBe(0xffffffff);
    AppColors.isDark = true;
    expect(AppColors.primary).toBe(0xff8b7ae5);
    expect(AppColors.brandGradient).toEqual([0xff3b2e8c, 0xff1a1060]);
    expect(AppColors.pageGradient).toEqual([0xff111225, 0xff17182a]);
    expect(AppColors.dangerContainer).toBe(0xff881337);
    expect(AppColors.onDangerContainer).toBe(0xffffe4e6);
  });

  it('light and dark tables name the same roles', () => {
    expect(Object.keys(DARK_PALETTE)).toEqual(Object.keys(LIGHT_PALETTE));
    expect(Object.keys(DARK_COLOR_SCHEME)).toEqual(Object.keys(LIGHT_COLOR_SCHEME));
    expect([LIGHT_COLOR_SCHEME.brightness, DARK_COLOR_SCHEME.brightness]).toEqual(['light', 'dark']);
  });
});

describe('softGlow', () => {
  it.each([
    [false, 66], // 0.26 × 255
    [true, 87], // 0.34 × 255
  ])('dark=%s gives the primary colour at alpha %i', (dark, alpha) => {
    AppColors.isDark = dark;
    const glow = AppColors.softGlow(AppColors.primary);
    expect(alphaOf(glow)).toBe(alpha);
    expect(glow & 0xffffff).toBe(AppColors.primary & 0xffffff);
  });
});

describe('accentGradient', () => {
  it.each([
    // Rose F43F5E: light mixes 18 % toward white then 4 % toward black; dark 10 % and 18 %.
    [false, [0xfff6627b, 0xffea3c5a]],
    [true, [0xfff5526e, 0xffc8344d]],
  ])('dark=%s gives %j', (dark, expected) => {
    AppColors.isDark = dark;
    expect(AppColors.accentGradient()).toEqual(expected);
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00000000, 0xffffffff, 1, 0xffffffff],
    [0x00ff0000, 0xffff0000, 0.5, 0x80ff0000],
    [0xff123456, 0xff000000, 0, 0xff123456],
  ])('mixArgb(%s, %s, %s) interpolates every channel including alpha', (a, b, t, expected) => {
    expect(mixArgb(a, b, t)).toBe(expected);
  });

  it.each([
    [0xff5b3fbf, '#5b3fbf'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [withOpacity(0xff5b3fbf, 0.26), 'rgba(91, 63, 191, 0.259)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('toCss(%s) is %s', (argb, css) => {
    expect(toCss(argb)).toBe(css);
    expect(AppColors.toCss(argb)).toBe(css);
  });
});
