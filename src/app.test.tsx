// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VelorixApp } from './app';
import { RegistryProvider } from './core/registry';
import { AppColors } from './core/theme/app_colors';
import { createFakeAppearance, createFakePlatform } from './testing/fake_platform';
import { createSessionTestRegistry, flush } from './testing/render_screen';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

describe('VelorixApp', () => {
  it('rebuilds the routed tree when the platform brightness flips the dark flag', async () => {
    const appearance = createFakeAppearance('dark');
    const { registry } = createSessionTestRegistry({ platform: createFakePlatform({ appearance }) });
    render(
      <RegistryProvider registry={registry}>
        <VelorixApp />
      </RegistryProvider>,
    );
    await flush(10);
    expect(AppColors.isDark).toBe(true);
    const welcome = await screen.findByText('Akun dibuat oleh admin/HR perusahaan Anda.');
    // Marks this very DOM node. React never set the attribute, so an update in place would keep
    // it, while a remount creates a fresh node without it.
    welcome.setAttribute('data-built', 'before');

    act(() => appearance.set('light'));
    await flush(10);
    expect(AppColors.isDark).toBe(false);
    const rebuilt = await screen.findByText('Akun dibuat oleh admin/HR perusahaan Anda.');
    // A missing mark proves that the text sits in a new node, because the router's key went from
    // `true` to `false`.
    expect(rebuilt.getAttribute('data-built')).toBeNull();
    // The new router has to pick up the path from the browser's address, so the rebuild leaves the
    // user on the same screen.
    expect(window.location.pathname).toBe('/welcome');
  });
});
