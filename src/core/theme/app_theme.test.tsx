// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Brightness } from '../../platform/appearance';
import { createFakeAppearance, createFakePlatform } from '../../testing/fake_platform';
import { FakePreferences } from '../../testing/fake_preferences';
import { platformProvider, themeModeProvider } from '../providers';
import { Registry, RegistryProvider } from '../registry';
import { AppColors } from './app_colors';
import { applyTheme, AppTheme, useThemeDark } from './app_theme';

// `useThemeDark` writes `AppColors.isDark` during render and unmounting does not undo it, so the
// flag is put back to light by hand. The tree is unmounted first, so no mounted hook outlives the
// reset.
afterEach(() => {
  cleanup();
  AppColors.isDark = false;
});

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), '#5b3fbf', '#f7f8fb', '#161726', '91, 63, 191'],
    ['dark', AppTheme.dark(), '#8b7ae5', '#10111f', '#f2f2fa', '139, 122, 229'],
  ])('maps the %s palette onto Ionic and our own properties', (_, theme, primary, page, text, primaryRgb) => {
    expect(theme.vars['--ion-color-primary']).toBe(primary);
    // The triplet is the same colour byte by byte: #5b3fbf splits into 0x5b, 0x3f and 0xbf, which
    // are 91, 63 and 191.
    expect(theme.vars['--ion-color-primary-rgb']).toBe(primaryRgb);
    expect(theme.vars['--ion-color-primary-contrast']).toBe('#ffffff');
    // Ionic's primary comes from the colour scheme and ours from the palette, so these two checks
    // hold only while both sources name the same colour.
    expect(theme.vars['--vx-primary']).toBe(primary);
    expect(theme.vars['--ion-background-color']).toBe(page);
    expect(theme.vars['--vx-page']).toBe(page);
    expect(theme.vars['--ion-text-color']).toBe(text);
    expect(theme.vars['--ion-font-family']).toMatch(/^'Plus Jakarta Sans'/);
  });

  it('gives the dark theme a darker header shadow and its own brand gradient', () => {
    expect(AppTheme.light().vars['--vx-header-shadow']).toBe('rgba(26, 16, 96, 0.22)');
    // Alpha is kept in one byte: 0.35 × 255 rounds to 89, and 89 / 255 reads back as 0.349. The
    // light value 0.22 becomes 56 / 255, which still shows as 0.22.
    expect(AppTheme.dark().vars['--vx-header-shadow']).toBe('rgba(26, 16, 96, 0.349)');
    expect(AppTheme.light().vars['--vx-brand-gradient']).toBe('linear-gradient(135deg, #5b3fbf, #3b2e8c)');
    expect(AppTheme.dark().vars['--vx-brand-gradient']).toBe('linear-gradient(135deg, #3b2e8c, #1a1060)');
  });

  it('applies every variable and the colour scheme to the element', () => {
    const element = document.createElement('div');
    applyTheme(AppTheme.dark(), element);
    for (const [name, value] of Object.entries(AppTheme.dark().vars)) {
      expect(element.style.getPropertyValue(name)).toBe(value);
    }
    expect(element.dataset.theme).toBe('dark');
    // Reuses the element that already carries the dark theme. `applyTheme` removes nothing, so a
    // switch is complete only because both themes come from `build` and define the same names.
    applyTheme(AppTheme.light(), element);
    expect(element.style.getPropertyValue('--vx-page')).toBe('#f7f8fb');
    expect(element.dataset.theme).toBe('light');
  });
});

describe('useThemeDark', () => {
  function setUp(brightness: Brightness, stored?: string) {
    const appearance = createFakeAppearance(brightness);
    const preferences = new FakePreferences(stored === undefined ? {} : { theme_mode: stored });
    const registry = new Registry({
      overrides: [[platformProvider, createFakePlatform({ appearance, preferences })]],
    });
    // Counted per `setUp` call, so each test's first mount is number 1.
    let mounts = 0;
    function Screen(): ReactElement {
      // Counts fresh mounts: state survives re-renders but not a re-keyed subtree.
      const [id] = useState(() => ++mounts);
      // Reads the global flag instead of a prop. That works because `useThemeDark` assigns it
      // while `Root` renders, before this child does.
      return <span data-testid="screen">{`${AppColors.isDark ? 'dark' : 'light'}#${id}`}</span>;
    }
    function Root(): ReactElement {
      const dark = useThemeDark();
      return (
        <div key={String(dark)}>
          <Screen />
        </div>
      );
    }
    render(
      <RegistryProvider registry={registry}>
        <Root />
      </RegistryProvider>,
    );
    // The registry hands out one notifier per run, so this is the same object the mounted hook
    // listens to.
    return { appearance, preferences, notifier: registry.read(themeModeProvider) };
  }
  const shown = () => screen.getByTestId('screen').textContent;
  const page = () => document.documentElement.style.getPropertyValue('--vx-page');

  it('follows the platform in system mode and rebuilds the routed tree on a switch', async () => {
    const { appearance, notifier } = setUp('dark');
    await act(() => notifier.loaded);
    // Still the first mount: loading an empty store publishes system again, which leaves the flag
    // dark.
    expect(shown()).toBe('dark#1');
    expect(page()).toBe('#10111f');

    // A synchronous `act` is enough, since jsdom has no view transitions and `animateThemeChange`
    // then applies the switch directly.
    act(() => appearance.set('light'));
    expect(shown()).toBe('light#2');
    expect(AppColors.isDark).toBe(false);
    expect(page()).toBe('#f7f8fb');
  });

  it('opens dark from a stored choice even when the phone is light', async () => {
    const { notifier } = setUp('light', 'dark');
    await act(() => notifier.loaded);
    // The mount number is left open because the tree is first drawn light and re-keyed once the
    // stored choice arrives.
    expect(shown()).toMatch(/^dark#/);
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('ignores the platform once light is chosen', async () => {
    const { appearance, notifier, preferences } = setUp('dark');
    await act(() => notifier.setThemeMode('light'));
    expect(shown()).toMatch(/^light#/);
    // The phone starts dark, so it goes to light first to make the next call a real change back to
    // dark.
    act(() => appearance.set('light'));
    act(() => appearance.set('dark'));
    expect(shown()).toMatch(/^light#/);
    expect(preferences.values.get('theme_mode')).toBe('light');
  });

  it('keeps the screens when a change leaves the flag as it was', async () => {
    const { appearance, notifier } = setUp('light');
    await act(() => notifier.loaded);
    await act(() => notifier.setThemeMode('light'));
    act(() => appearance.set('dark'));
    // Mode and brightness both changed, yet `isDarkFor` gave false each time, so `update` returned
    // early and the first mount survived.
    expect(shown()).toBe('light#1');
  });
});
