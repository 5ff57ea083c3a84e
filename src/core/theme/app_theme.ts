import { prefersReducedMotion } from '../utils/motion';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { platformProvider, themeModeProvider } from '../providers';
import { useRead, useRegistry } from '../registry';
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
  type ColorSchemeRoles,
  type PaletteRoles,
} from './app_colors';
import { isDarkFor } from './theme_mode';

/**
 * The two themes as plain data: the CSS custom properties that Ionic's components
 * (`--ion-*`) and our own styles (`--vx-*`) read. `applyTheme` writes one of them
 * onto the document element; app_theme.css holds the component overrides that
 * turn these values into the look of cards, buttons, fields, chips and bars.
 */
export interface AppThemeData {
  readonly dark: boolean;
  readonly vars: Readonly<Record<string, string>>;
}

export const FONT_FAMILY = "'Plus Jakarta Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** Ionic's global config: the third-generation Material look on every platform. */
// The app answers the system back itself (core/router/back_handler), so Ionic's own handling
// (overlays, router) stays off: one press, one action.
export const IONIC_CONFIG = { mode: 'md', hardwareBackButton: false } as const;

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const HEADER_SHADOW: Argb = 0xff1a1060;

const rgbTriplet = (argb: Argb): string => `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;

/** Ionic wants each named colour with its rgb triplet, contrast, shade and tint. */
function ionColor(name: string, base: Argb, contrast: Argb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: toCss(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: toCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: toCss(mixArgb(base, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: toCss(mixArgb(base, WHITE, 0.1)),
  };
}

/** Ionic's stepped greys (alerts, toasts, pickers) run from the background toward the text colour. */
function steps(prefix: string, from: Argb, to: Argb): Record<string, string> {
  const vars: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50)
    vars[`${prefix}-${step}`] = toCss(mixArgb(from, to, step / 1000));
  return vars;
}

function build(dark: boolean, p: PaletteRoles, s: ColorSchemeRoles): AppThemeData {
  const gradient = (a: Argb, b: Argb, angle: string) => `linear-gradient(${angle}, ${toCss(a)}, ${toCss(b)})`;
  const vars: Record<string, string> = {
    // Our roles, read by the CSS modules of screens and shared views.
    '--vx-primary': toCss(p.primary),
    '--vx-on-primary': toCss(s.onPrimary),
    '--vx-brand-start': toCss(p.brandGradientStart),
    '--vx-brand-end': toCss(p.brandGradientEnd),
    '--vx-brand-gradient': gradient(p.brandGradientStart, p.brandGradientEnd, '135deg'),
    '--vx-text': toCss(p.textMain),
    '--vx-text-secondary': toCss(p.textSecondary),
    '--vx-text-muted': toCss(p.textMuted),
    '--vx-success': toCss(p.success),
    '--vx-warning': toCss(p.warning),
    '--vx-danger': toCss(p.danger),
    '--vx-danger-container': toCss(p.dangerContainer),
    '--vx-on-danger-container': toCss(p.onDangerContainer),
    '--vx-violet': toCss(p.violet),
    '--vx-page': toCss(p.pageBackground),
    '--vx-backdrop': toCss(p.backdrop),
    '--vx-page-gradient': gradient(p.pageGradientTop, p.pageGradientBottom, '180deg'),
    '--vx-card': toCss(p.cardSurface),
    '--vx-surface-soft': toCss(p.softSurface),
    '--vx-surface-raised': toCss(p.raisedSurface),
    '--vx-outline': toCss(p.outline),
    '--vx-divider': toCss(p.divider),
    // Triplets for tints at other opacities: rgba(var(--vx-primary-rgb), 0.14).
    '--vx-primary-rgb': rgbTriplet(p.primary),
    '--vx-success-rgb': rgbTriplet(p.success),
    '--vx-warning-rgb': rgbTriplet(p.warning),
    '--vx-danger-rgb': rgbTriplet(p.danger),
    '--vx-violet-rgb': rgbTriplet(p.violet),
    '--vx-text-rgb': rgbTriplet(p.textMain),
    '--vx-header-shadow': toCss(withOpacity(HEADER_SHADOW, dark ? 0.35 : 0.22)),
    '--vx-card-shadow': dark
      ? '0 1px 2px rgba(0, 0, 0, 0.28), 0 10px 28px rgba(0, 0, 0, 0.3)'
      : '0 1px 2px rgba(22, 23, 38, 0.04), 0 8px 24px rgba(22, 23, 38, 0.05)',
    '--vx-font-family': FONT_FAMILY,
    // Messages stand out in the inverse surface; their action keeps AA contrast on it.
    '--vx-toast-background': toCss(s.inverseSurface),
    '--vx-toast-text': toCss(s.onInverseSurface),
    '--vx-toast-action': toCss(dark ? s.primaryContainer : s.inversePrimary),

    // Ionic's globals from the colour scheme.
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('tertiary', s.tertiary, s.onTertiary),
    ...ionColor('success', p.success, WHITE),
    ...ionColor('warning', p.warning, WHITE),
    ...ionColor('danger', s.error, s.onError),
    ...ionColor('light', s.surfaceContainerLow, s.onSurface),
    ...ionColor('medium', s.onSurfaceVariant, s.surface),
    ...ionColor('dark', s.inverseSurface, s.onInverseSurface),
    '--ion-font-family': FONT_FAMILY,
    '--ion-background-color': toCss(p.pageBackground),
    '--ion-background-color-rgb': rgbTriplet(p.pageBackground),
    '--ion-text-color': toCss(p.textMain),
    '--ion-text-color-rgb': rgbTriplet(p.textMain),
    ...steps('--ion-background-color-step', p.pageBackground, p.textMain),
    ...steps('--ion-text-color-step', p.textMain, p.pageBackground),
    '--ion-border-color': toCss(p.divider),
    '--ion-item-background': toCss(p.cardSurface),
    '--ion-card-background': toCss(p.cardSurface),
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': toCss(p.textMain),
    '--ion-tab-bar-background': toCss(p.cardSurface),
    '--ion-tab-bar-color': toCss(p.textMuted),
    '--ion-tab-bar-color-selected': toCss(p.primary),
    '--ion-placeholder-color': toCss(p.textSecondary),
    '--ion-overlay-background-color': toCss(s.surface),
  };
  return Object.freeze({ dark, vars: Object.freeze(vars) });
}

const LIGHT = build(false, LIGHT_PALETTE, LIGHT_COLOR_SCHEME);
const DARK = build(true, DARK_PALETTE, DARK_COLOR_SCHEME);

export const AppTheme = {
  light: (): AppThemeData => LIGHT,
  dark: (): AppThemeData => DARK,
  of: (dark: boolean): AppThemeData => (dark ? DARK : LIGHT),
} as const;

/** Writes a theme onto an element (the document element by default). */
export function applyTheme(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  root.dataset.theme = theme.dark ? 'dark' : 'light';
  // Native form controls and scrollbars follow the palette too.
  root.style.colorScheme = theme.dark ? 'dark' : 'light';
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => {
    ready: Promise<void>;
    finished: Promise<void>;
    updateCallbackDone: Promise<void>;
  };
};

/**
 * Runs a theme switch as a 200 ms cross-fade where the WebView can (the view
 * transitions API); the routed tree is rebuilt on a switch, so plain CSS
 * transitions would have nothing to animate from.
 */
function animateThemeChange(apply: () => void): void {
  const doc = typeof document === 'undefined' ? undefined : (document as ViewTransitionDocument);
  const reduced = prefersReducedMotion();
  if (!doc?.startViewTransition || reduced) {
    apply();
    return;
  }
  const transition = doc.startViewTransition(() => flushSync(apply));
  // A skipped transition rejects these; the switch itself has happened either way.
  const ignore = () => {};
  transition.ready.catch(ignore);
  transition.finished.catch(ignore);
  transition.updateCallbackDone.catch(ignore);
}

/**
 * The root view's dark flag: watches the theme mode and the platform's
 * brightness, sets `AppColors.isDark` on every build and writes the matching
 * theme onto the document. The caller keys its routed subtree on the result.
 */
export function useThemeDark(): boolean {
  const registry = useRegistry();
  const platform = useRead(platformProvider);
  const notifier = useRead(themeModeProvider);
  const [dark, setDark] = useState(() => isDarkFor(notifier.state, platform.appearance.brightness()));
  const current = useRef(dark);

  useEffect(() => {
    const update = () => {
      const next = isDarkFor(notifier.state, platform.appearance.brightness());
      if (next === current.current) return;
      current.current = next;
      animateThemeChange(() => setDark(next));
    };
    const stopMode = registry.listen(themeModeProvider, update);
    const stopAppearance = platform.appearance.onChange(update);
    // Either source may have changed between the first render and this effect.
    update();
    return () => {
      stopMode();
      stopAppearance();
    };
  }, [registry, notifier, platform]);

  AppColors.isDark = dark;
  useLayoutEffect(() => applyTheme(AppTheme.of(dark)), [dark]);
  return dark;
}
