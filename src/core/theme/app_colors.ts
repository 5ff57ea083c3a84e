// The palette: every coloured role as a 32-bit ARGB value in a light and a dark table. Views read
// roles through AppColors, which resolves them by the process-wide `isDark` flag at the moment of
// the call (the root view sets the flag and rebuilds the tree when it changes). The theme module
// writes the raw tables into CSS custom properties.

export type Argb = number;

export interface PaletteRoles {
  readonly primary: Argb;
  readonly brandGradientStart: Argb;
  readonly brandGradientEnd: Argb;
  readonly textMain: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly success: Argb;
  readonly warning: Argb;
  readonly danger: Argb;
  readonly dangerContainer: Argb;
  readonly onDangerContainer: Argb;
  readonly violet: Argb;
  readonly pageBackground: Argb;
  readonly backdrop: Argb;
  readonly pageGradientTop: Argb;
  readonly pageGradientBottom: Argb;
  readonly cardSurface: Argb;
  readonly softSurface: Argb;
  readonly raisedSurface: Argb;
  readonly outline: Argb;
  readonly divider: Argb;
  // Text drawn in a status colour on its own tint (badges, pills, chips, the status box) or on the
  // page: the same hue, only as much darker (lighter on dark) as AA contrast asks for.
  readonly primaryText: Argb;
  readonly successText: Argb;
  readonly warningText: Argb;
  readonly dangerText: Argb;
  readonly violetText: Argb;
  // Fills behind white text and icons (filled buttons, selected segments and chips, badges).
  readonly primaryFill: Argb;
  readonly dangerFill: Argb;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const ROSE: Argb = 0xfff43f5e;

export const LIGHT_PALETTE: PaletteRoles = Object.freeze({
  primary: 0xff5b3fbf,
  brandGradientStart: 0xff5b3fbf,
  brandGradientEnd: 0xff3b2e8c,
  textMain: 0xff161726,
  textSecondary: 0xff555770,
  // 0xff7e809a read 3.45-3.86:1 on the card and soft surfaces; this shade of it reads 4.8-5.4:1.
  textMuted: 0xff67697e,
  success: 0xff10b981,
  warning: 0xfff59e0b,
  danger: 0xffe11d48,
  dangerContainer: 0xffffe4e6,
  onDangerContainer: 0xff881337,
  violet: 0xff7c3aed,
  pageBackground: 0xfff7f8fb,
  backdrop: 0xfff5f6fa,
  pageGradientTop: 0xfff7f8fc,
  pageGradientBottom: 0xffedeef6,
  cardSurface: WHITE,
  softSurface: 0xfff0f2fa,
  raisedSurface: 0xffeceef5,
  outline: 0xffd2d4ea,
  divider: 0xffdfe4f0,
  primaryText: 0xff5b3fbf,
  successText: mixArgb(0xff10b981, BLACK, 0.38),
  warningText: mixArgb(0xfff59e0b, BLACK, 0.42),
  dangerText: mixArgb(0xffe11d48, BLACK, 0.18),
  violetText: mixArgb(0xff7c3aed, BLACK, 0.07),
  primaryFill: 0xff5b3fbf,
  dangerFill: 0xffe11d48,
});

export const DARK_PALETTE: PaletteRoles = Object.freeze({
  primary: 0xff8b7ae5,
  brandGradientStart: 0xff3b2e8c,
  brandGradientEnd: 0xff1a1060,
  textMain: 0xfff2f2fa,
  textSecondary: 0xffaeb2d0,
  textMuted: 0xff8c8fa6,
  success: 0xff34d399,
  warning: 0xfffbbf24,
  danger: 0xfffb7185,
  dangerContainer: 0xff881337,
  onDangerContainer: 0xffffe4e6,
  violet: 0xffc084fc,
  pageBackground: 0xff10111f,
  backdrop: 0xff0f1020,
  pageGradientTop: 0xff111225,
  pageGradientBottom: 0xff17182a,
  cardSurface: 0xff17182a,
  softSurface: 0xff1c1d31,
  raisedSurface: 0xff222238,
  outline: 0xff383857,
  divider: 0xff2c2e4a,
  primaryText: mixArgb(0xff8b7ae5, WHITE, 0.11),
  successText: 0xff34d399,
  warningText: 0xfffbbf24,
  dangerText: 0xfffb7185,
  violetText: 0xffc084fc,
  // White on 0xff8b7ae5 read 3.49:1 and on 0xfffb7185 2.69:1.
  primaryFill: mixArgb(0xff8b7ae5, BLACK, 0.15),
  dangerFill: mixArgb(0xfffb7185, BLACK, 0.26),
});

/** The standard colour-scheme roles handed to the view toolkit. */
export interface ColorSchemeRoles {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceDim: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly surfaceTint: Argb;
}

export const LIGHT_COLOR_SCHEME: ColorSchemeRoles = Object.freeze({
  brightness: 'light',
  primary: 0xff5b3fbf,
  onPrimary: WHITE,
  primaryContainer: 0xff3b2e8c,
  onPrimaryContainer: 0xffe5deff,
  secondary: 0xff7c3aed,
  onSecondary: WHITE,
  secondaryContainer: 0xfff3e8ff,
  onSecondaryContainer: 0xff6b21a8,
  tertiary: 0xff0d9488,
  onTertiary: WHITE,
  tertiaryContainer: 0xffccfbf1,
  onTertiaryContainer: 0xff161726,
  error: 0xffe11d48,
  onError: WHITE,
  errorContainer: 0xffffe4e6,
  onErrorContainer: 0xff881337,
  surface: WHITE,
  onSurface: 0xff161726,
  surfaceDim: 0xffe2e4eb,
  surfaceBright: 0xfff9fafc,
  surfaceContainerLowest: WHITE,
  surfaceContainerLow: 0xfff0f2fa,
  surfaceContainer: 0xffe8ecf5,
  surfaceContainerHigh: 0xffdfe4f0,
  surfaceContainerHighest: 0xffd5dceb,
  onSurfaceVariant: 0xff555770,
  outline: 0xff7e809a,
  outlineVariant: 0xffd2d4ea,
  inverseSurface: 0xff2c2d3b,
  onInverseSurface: 0xfff1f2f9,
  inversePrimary: 0xffc7b8ff,
  surfaceTint: 0xff5b3fbf,
});

export const DARK_COLOR_SCHEME: ColorSchemeRoles = Object.freeze({
  brightness: 'dark',
  primary: 0xff8b7ae5,
  onPrimary: WHITE,
  primaryContainer: 0xff3b2e8c,
  onPrimaryContainer: 0xffe5deff,
  secondary: 0xffc084fc,
  onSecondary: WHITE,
  secondaryContainer: 0xff581c87,
  onSecondaryContainer: 0xfff3e8ff,
  tertiary: 0xff2dd4bf,
  onTertiary: 0xff115e59,
  tertiaryContainer: 0xff134e4a,
  onTertiaryContainer: 0xfff2f2fa,
  error: 0xfffb7185,
  onError: WHITE,
  errorContainer: 0xff881337,
  onErrorContainer: 0xffffe4e6,
  surface: 0xff17182a,
  onSurface: 0xfff2f2fa,
  surfaceDim: 0xff0d0e18,
  surfaceBright: 0xff20223a,
  surfaceContainerLowest: 0xff0d0e18,
  surfaceContainerLow: 0xff1c1d31,
  surfaceContainer: 0xff23253d,
  surfaceContainerHigh: 0xff2c2e4a,
  surfaceContainerHighest: 0xff353756,
  onSurfaceVariant: 0xffaeb2d0,
  outline: 0xff8c8fa6,
  outlineVariant: 0xff383857,
  inverseSurface: 0xffe5deff,
  onInverseSurface: 0xff12121e,
  inversePrimary: 0xff8b7ae5,
  surfaceTint: 0xff8b7ae5,
});

// A declaration, not a const: the palette tables above mix colours while the module loads.
function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Linear interpolation of each channel (alpha included) from `a` toward `b`, rounded to whole steps. */
export function mixArgb(a: Argb, b: Argb, t: number): Argb {
  const lerp = (shift: number): number => {
    const from = channel(a, shift);
    return Math.min(255, Math.max(0, Math.round(from + (channel(b, shift) - from) * t)));
  };
  return fromChannels(lerp(24), lerp(16), lerp(8), lerp(0));
}

/** The colour with its alpha replaced by the given opacity (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.min(255, Math.max(0, Math.round(opacity * 255)));
  return ((argb & 0x00ffffff) | (alpha << 24)) >>> 0;
}

/** CSS form: "#rrggbb" when opaque, else "rgba(r, g, b, a)" with alpha to three decimals. */
export function toCss(argb: Argb): string {
  const a = channel(argb, 24);
  if (a === 255) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

export class AppColors {
  private constructor() {}

  /** Set by the root view on every build; every getter below reads it at the moment of the call. */
  static isDark = false;

  static get palette(): PaletteRoles {
    return AppColors.isDark ? DARK_PALETTE : LIGHT_PALETTE;
  }

  static get colorScheme(): ColorSchemeRoles {
    return AppColors.isDark ? DARK_COLOR_SCHEME : LIGHT_COLOR_SCHEME;
  }

  static get primary(): Argb {
    return AppColors.palette.primary;
  }
  /** Top-left to bottom-right. */
  static get brandGradient(): readonly [Argb, Argb] {
    const p = AppColors.palette;
    return [p.brandGradientStart, p.brandGradientEnd];
  }
  static get textMain(): Argb {
    return AppColors.palette.textMain;
  }
  static get textSecondary(): Argb {
    return AppColors.palette.textSecondary;
  }
  static get textMuted(): Argb {
    return AppColors.palette.textMuted;
  }
  static get success(): Argb {
    return AppColors.palette.success;
  }
  static get warning(): Argb {
    return AppColors.palette.warning;
  }
  static get danger(): Argb {
    return AppColors.palette.danger;
  }
  static get dangerContainer(): Argb {
    return AppColors.palette.dangerContainer;
  }
  static get onDangerContainer(): Argb {
    return AppColors.palette.onDangerContainer;
  }
  static get violet(): Argb {
    return AppColors.palette.violet;
  }
  static get pageBackground(): Argb {
    return AppColors.palette.pageBackground;
  }
  static get backdrop(): Argb {
    return AppColors.palette.backdrop;
  }
  /** Top to bottom. */
  static get pageGradient(): readonly [Argb, Argb] {
    const p = AppColors.palette;
    return [p.pageGradientTop, p.pageGradientBottom];
  }
  static get cardSurface(): Argb {
    return AppColors.palette.cardSurface;
  }
  static get softSurface(): Argb {
    return AppColors.palette.softSurface;
  }
  static get raisedSurface(): Argb {
    return AppColors.palette.raisedSurface;
  }
  static get outline(): Argb {
    return AppColors.palette.outline;
  }
  static get divider(): Argb {
    return AppColors.palette.divider;
  }

  /** The colour of a soft shadow beneath an element: the colour at opacity 0.34 (dark) or 0.26 (light). */
  static softGlow(color: Argb): Argb {
    return withOpacity(color, AppColors.isDark ? 0.34 : 0.26);
  }

  /**
   * The rose of the check-out action, darkened toward black at both stops: its white label reads
   * at least 4.6:1 (the rose itself gives 3.67:1, a lightened stop 3.0:1).
   */
  static accentGradient(): readonly [Argb, Argb] {
    return AppColors.isDark
      ? [mixArgb(ROSE, BLACK, 0.12), mixArgb(ROSE, BLACK, 0.3)]
      : [mixArgb(ROSE, BLACK, 0.12), mixArgb(ROSE, BLACK, 0.26)];
  }

  /**
   * The shade to write text in when it takes a status colour (on that colour's tint or on the
   * page); a colour without a text shade is returned as it is.
   */
  static textShade(colour: Argb): Argb {
    const p = AppColors.palette;
    const shades: [Argb, Argb][] = [
      [p.primary, p.primaryText],
      [p.success, p.successText],
      [p.warning, p.warningText],
      [p.danger, p.dangerText],
      [p.violet, p.violetText],
    ];
    return shades.find(([base]) => base === colour)?.[1] ?? colour;
  }

  static toCss(argb: Argb): string {
    return toCss(argb);
  }
}
