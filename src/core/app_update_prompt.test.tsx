// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../testing/fake_platform';
import { FakeAppUpdate } from '../testing/fake_app_update';
import { AppUpdatePrompt, mayOfferUpdate, UPDATE_HEADER } from './app_update_prompt';
import { platformProvider } from './providers';
import { Registry, RegistryProvider } from './registry';
import { Routes } from './router/routes';

const presented: { header?: string }[] = [];
// Vitest moves this call above the imports, so the prompt gets the mock. `presented` is touched
// only when an alert is shown, by which time it exists.
vi.mock('@ionic/react', () => ({
  // Each render gets a new function, so the prompt's effect runs again every time; its `offered`
  // flag is what keeps the alert from repeating.
  useIonAlert: () => [async (options: { header?: string }) => void presented.push(options)],
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps writing to this same array.
  presented.length = 0;
});

describe('mayOfferUpdate', () => {
  it.each([
    [Routes.home, true],
    [Routes.profile, true],
    [Routes.sync, true],
    [Routes.checkin, false],
    [Routes.checkinLocation, false],
    [Routes.checkinFace, false],
    [Routes.checkinSuccess, false],
    [Routes.faceEnroll, false],
  ])('%s → %s', (path, expected) => {
    expect(mayOfferUpdate(path)).toBe(expected);
  });
});

describe('AppUpdatePrompt', () => {
  it('waits through the check-in journey and offers a ready version once, after it', async () => {
    const appUpdate = new FakeAppUpdate();
    const registry = new Registry({ overrides: [[platformProvider, createFakePlatform({ appUpdate })]] });
    let go: (path: string) => void = () => undefined;
    // Sits inside the router to hand its navigate function out to the test, which can then change
    // the path from outside.
    function Navigator() {
      const navigate = useNavigate();
      go = (path) => void navigate(path);
      return null;
    }
    render(
      <RegistryProvider registry={registry}>
        <MemoryRouter initialEntries={[Routes.checkinFace]}>
          <Navigator />
          <AppUpdatePrompt />
        </MemoryRouter>
      </RegistryProvider>,
    );
    await act(async () => appUpdate.makeReady());
    expect(presented).toEqual([]);
    await act(async () => go(Routes.checkinSuccess));
    // The success page still counts as part of the journey, so the ready version stays held back.
    expect(presented).toEqual([]);
    await act(async () => go(Routes.home));
    expect(presented.map((p) => p.header)).toEqual([UPDATE_HEADER]);
    await act(async () => go(Routes.profile));
    // Profile would allow the prompt too; a single entry shows that it is not offered again.
    expect(presented).toHaveLength(1);
  });
});
