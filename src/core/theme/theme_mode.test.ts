/*
 * Checks how a theme mode is parsed, held, stored and combined with the platform's brightness.
 * Most cases build a notifier directly over fake preferences, and a second notifier over the same
 * fake plays the part of an app restart. The constructor starts the stored read itself, so the
 * fake has to be prepared beforehand, and a case awaits `loaded` before it expects the stored
 * choice. The last block tests the pure dark-flag function without any notifier.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../testing/fake_preferences';
import { createFakePlatform } from '../../testing/fake_platform';
import { platformProvider, themeModeProvider } from '../providers';
import { Registry } from '../registry';
import { isDarkFor, parseThemeMode, ThemeModeNotifier, type ThemeMode } from './theme_mode';
import type { Brightness } from '../../platform/appearance';

describe('ThemeModeNotifier', () => {
  it('starts in system mode on a fresh installation', async () => {
    const notifier = new ThemeModeNotifier(new FakePreferences());
    expect(notifier.state).toBe('system');
    await notifier.loaded;
    expect(notifier.state).toBe('system');
  });

  it('draws the first frames in system mode, then switches to the stored choice', async () => {
    const notifier = new ThemeModeNotifier(new FakePreferences({ theme_mode: 'light' }));
    // Holds even with a value in the store, because `_load` awaits the read and so cannot publish
    // before the constructor returns.
    expect(notifier.state).toBe('system');
    await notifier.loaded;
    expect(notifier.state).toBe('light');
  });

  it('keeps a chosen dark mode across a restart', async () => {
    const preferences = new FakePreferences();
    const first = new ThemeModeNotifier(preferences);
    await first.loaded;
    await first.setThemeMode('dark');
    expect(preferences.values.get('theme_mode')).toBe('dark');

    const afterRestart = new ThemeModeNotifier(preferences);
    await afterRestart.loaded;
    expect(afterRestart.state).toBe('dark');
  });

  // Matching is exact, with no trimming or case folding, so "DARK" and " dark" fall back to system
  // just like a missing value.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['Light', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('reads stored %j as %s', async (stored, expected) => {
    expect(parseThemeMode(stored)).toBe(expected);
    // The null row leaves the key out of the store, which is how a fresh installation looks.
    const preferences = new FakePreferences(stored === null ? {} : { theme_mode: stored });
    const notifier = new ThemeModeNotifier(preferences);
    await notifier.loaded;
    expect(notifier.state).toBe(expected);
  });

  it.each(['system', 'light', 'dark'] as const)('stores %s as its own text', async (mode) => {
    // Seeds a value that differs from the mode under test, so the check passes only if
    // `setThemeMode` really wrote: dark starts from light, the other two from dark.
    const preferences = new FakePreferences({ theme_mode: mode === 'dark' ? 'light' : 'dark' });
    const notifier = new ThemeModeNotifier(preferences);
    await notifier.loaded;
    await notifier.setThemeMode(mode);
    expect(preferences.values.get('theme_mode')).toBe(mode);
  });

  it('publishes the new mode before the write finishes', async () => {
    const notifier = new ThemeModeNotifier(new FakePreferences());
    await notifier.loaded;
    const seen: ThemeMode[] = [];
    // Subscribes after `loaded`, so the publish made by the first read is not recorded and the
    // list holds only what `setThemeMode` sends.
    notifier.store.subscribe((s) => seen.push(s));
    const pending = notifier.setThemeMode('dark');
    // Checked before awaiting: an async method runs synchronously up to its first await, and the
    // publish comes before the write.
    expect(notifier.state).toBe('dark');
    await pending;
    expect(seen).toEqual(['dark']);
  });

  it('stays in system mode when the store cannot be read', async () => {
    const preferences = new FakePreferences({ theme_mode: 'dark' });
    // Must be set before the notifier is built, since the constructor already starts the read.
    preferences.failReads = true;
    const notifier = new ThemeModeNotifier(preferences);
    // `_load` swallows the failure, so code that awaits `loaded` needs no error handling of its
    // own.
    await expect(notifier.loaded).resolves.toBeUndefined();
    expect(notifier.state).toBe('system');
  });

  it('keeps a mode whose write failed for the current run only', async () => {
    const preferences = new FakePreferences({ theme_mode: 'light' });
    const notifier = new ThemeModeNotifier(preferences);
    await notifier.loaded;
    // Switched on after the load, so only the write fails and the store keeps "light" for the
    // second notifier to find.
    preferences.failWrites = true;
    await expect(notifier.setThemeMode('dark')).resolves.toBeUndefined();
    expect(notifier.state).toBe('dark');

    const afterRestart = new ThemeModeNotifier(preferences);
    await afterRestart.loaded;
    expect(afterRestart.state).toBe('light');
  });

  it('does not let a slow first read undo a choice made meanwhile', async () => {
    let release: (v: string | null) => void = () => {};
    const preferences = new FakePreferences();
    // Replaces the read with a promise that settles only through `release`. The constructor calls
    // `get` synchronously, so `release` is the real resolver by the time it is used.
    preferences.get = () => new Promise((resolve) => (release = resolve));
    const notifier = new ThemeModeNotifier(preferences);
    await notifier.setThemeMode('light');
    // The late answer disagrees with the choice on purpose. `_chosen` is already set, so `_load`
    // drops it; without that flag the state would end as dark.
    release('dark');
    await notifier.loaded;
    expect(notifier.state).toBe('light');
  });

  it('is one holder per run, built over the platform preferences', async () => {
    const preferences = new FakePreferences({ theme_mode: 'dark' });
    const registry = new Registry({
      overrides: [[platformProvider, createFakePlatform({ preferences })]],
    });
    const notifier = registry.read(themeModeProvider);
    expect(registry.read(themeModeProvider)).toBe(notifier);
    await notifier.loaded;
    expect(notifier.state).toBe('dark');
  });
});

describe('dark flag', () => {
  // All six pairs of mode and brightness are listed; the brightness changes the result only in
  // system mode.
  it.each<[ThemeMode, Brightness, boolean]>([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['light', 'light', false],
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['dark', 'dark', true],
  ])('mode %s with the platform %s gives dark=%s', (mode, brightness, dark) => {
    expect(isDarkFor(mode, brightness)).toBe(dark);
  });
});
