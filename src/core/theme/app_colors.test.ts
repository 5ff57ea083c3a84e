/*
 * Checks the colour tables, the roles AppColors resolves from them and the ARGB helpers
 * underneath. Contrast is measured by small WCAG functions defined here, which are themselves
 * checked against known ratios. AppColors.isDark is shared by the whole module, so tests that need
 * dark set it and a hook puts it back to light after each one.
 */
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
  type Argb,
  type PaletteRoles,
} from './app_colors';

/**
 * The unsigned shift and the mask give 0 to 255 even when the colour is a negative 32-bit number.
 */
const channel = (argb: Argb, shift: number): number => (argb >>> shift) & 0xff;
/**
 * Undoes the sRGB gamma, since luminance is a sum of linear light. For 0x77, 119 / 255 is 0.467,
 * which becomes about 0.184.
 */
const linear = (c: number): number => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/**
 * The weights add up to 1, so white gives 1 and black 0, and their contrast is 1.05 / 0.05 = 21.
 */
const luminance = (argb: Argb): number =>
  0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));

/** WCAG contrast ratio of two opaque colours (alpha ignored), 1 to 21. */
function contrastRatio(a: Argb, b: Argb): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A colour at an opacity laid over an opaque background, as the screen shows it. */
function over(colour: Argb, opacity: number, background: Argb): Argb {
  // Both colours are forced opaque, so the opacity alone decides the blend. The OR yields a signed
  // number, which mixArgb accepts because it reads channels with an unsigned shift.
  return mixArgb(background | 0xff000000, colour | 0xff000000, opacity);
}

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
    // Array equality also compares order, so the two tables must list their roles in the same
    // sequence.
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
    // Masks off the alpha byte: softGlow may change the opacity but not the hue.
    expect(glow & 0xffffff).toBe(AppColors.primary & 0xffffff);
  });
});

describe('accentGradient', () => {
  it.each([
    // Rose F43F5E darkened 12 % and 26 % toward black (light), 12 % and 30 % (dark).
    [false, [0xffd73753, 0xffb52f46]],
    [true, [0xffd73753, 0xffab2c42]],
  ])('dark=%s gives %j, under a white label at AA', (dark, expected) => {
    AppColors.isDark = dark;
    const stops = AppColors.accentGradient();
    // The rose's red channel is 244: 12 % toward black gives 214.72, rounded to 215 (d7), and 26 %
    // gives 180.56, rounded to 181 (b5).
    expect(stops).toEqual(expected);
    for (const stop of stops) expect(contrastRatio(0xffffffff, stop)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('text on the palette reads at WCAG AA (4.5:1)', () => {
  const pairs = (p: PaletteRoles): [string, Argb, Argb][] => {
    // Text in a status colour is measured on three backgrounds: its base colour at 16 % over the
    // card, at 14 % over the soft surface, and the bare card.
    const tinted = (base: Argb, text: Argb, name: string): [string, Argb, Argb][] => [
      [`${name} text on its tint`, text, over(base, 0.16, p.cardSurface)],
      [`${name} text on its tint over the soft surface`, text, over(base, 0.14, p.softSurface)],
      [`${name} text on the card`, text, p.cardSurface],
    ];
    return [
      ...tinted(p.primary, p.primaryText, 'primary'),
      ...tinted(p.success, p.successText, 'success'),
      ...tinted(p.warning, p.warningText, 'warning'),
      ...tinted(p.danger, p.dangerText, 'danger'),
      ...tinted(p.violet, p.violetText, 'violet'),
      ['muted text on the card', p.textMuted, p.cardSurface],
      ['muted text on the soft surface', p.textMuted, p.softSurface],
      ['muted text on the page gradient', p.textMuted, p.pageGradientBottom],
      ['secondary text on the soft surface', p.textSecondary, p.softSurface],
      ['white on the primary fill', 0xffffffff, p.primaryFill],
      ['white on the danger fill', 0xffffffff, p.dangerFill],
    ];
  };
  // The pairs are built from the raw tables while tests are collected, so the dark flag plays no
  // part.
  it.each([
    ...pairs(LIGHT_PALETTE).map(([name, a, b]) => [`light: ${name}`, a, b] as const),
    ...pairs(DARK_PALETTE).map(([name, a, b]) => [`dark: ${name}`, a, b] as const),
  ])('%s', (_name, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('text shades keep their hue and stand for their base colour', () => {
    AppColors.isDark = false;
    expect(AppColors.textShade(AppColors.success)).toBe(LIGHT_PALETTE.successText);
    // This colour is no status base in the palette, so it comes back unchanged.
    expect(AppColors.textShade(0xff123456)).toBe(0xff123456);
    AppColors.isDark = true;
    expect(AppColors.textShade(AppColors.warning)).toBe(DARK_PALETTE.warningText);
  });

  // Checks the measuring function itself. The middle grey matters most: 4.48 lies just under the
  // 4.5 limit used above.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff5b3fbf, 0xff5b3fbf, 1],
  ])('contrastRatio(%s, %s) is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('colour helpers', () => {
  // Halfway between 0 and 255 is 127.5, which rounds up to 0x80. In the third row only alpha
  // differs, so red stays ff.
  it.each([
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00000000, 0xffffffff, 1, 0xffffffff],
    [0x00ff0000, 0xffff0000, 0.5, 0x80ff0000],
    [0xff123456, 0xff000000, 0, 0xff123456],
  ])('mixArgb(%s, %s, %s) interpolates every channel including alpha', (a, b, t, expected) => {
    expect(mixArgb(a, b, t)).toBe(expected);
  });

  // Opacity 0.26 is stored as alpha 66, and 66 / 255 is 0.2588, hence 0.259 in the CSS text rather
  // than 0.26.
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
