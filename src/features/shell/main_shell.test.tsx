// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app_shell';
import { platformProvider } from '../../core/providers';
import { Registry, RegistryProvider } from '../../core/registry';
import { createFakePlatform } from '../../testing/fake_platform';
import { pendingLeaveCountProvider } from '../leave/leave_controller';
import { badgeText, MainShell } from './main_shell';

beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts each test's tree; a tab bar left behind would give the role lookups two matches and
// make them throw.
afterEach(cleanup);

describe('badgeText', () => {
  // The pairs sit on both sides of each limit: 0 and 1 for showing a badge at all, 99 and 100 for
  // the switch to "99+".
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('MainShell', () => {
  // Index 1 is "Riwayat", so the first tap lands on the tab already selected and must still be
  // reported.
  it('a tap on any tab, the current one included, goes to that tab root', () => {
    const onSelect = vi.fn();
    render(<MainShell body={<p>body</p>} current={1} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Riwayat' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Izin' }));
    // Comparing the full call list also proves that each tap calls back once, with the index alone
    // and no click event.
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
  });
});

describe('AppShell badge', () => {
  it.each([
    [0, undefined],
    [5, '5'],
    [120, '99+'],
  ])('%i pending leave requests → %s on "Izin" only', async (count, text) => {
    // The count provider is replaced by one that resolves to the row's number, so the badge is
    // tested through AppShell's own reading of it.
    const registry = new Registry({
      overrides: [
        [platformProvider, createFakePlatform()],
        [pendingLeaveCountProvider, async () => count],
      ],
    });
    render(
      <RegistryProvider registry={registry}>
        <AppShell body={<p>body</p>} current={0} onSelect={() => undefined} />
      </RegistryProvider>,
    );
    await waitFor(() => expect(screen.getByText('body')).toBeTruthy());
    if (text === undefined) {
      // A missing badge proves nothing while the count is still loading, so the test first waits
      // until the 0 is in the query cache.
      await waitFor(() => expect(registry.queryClient.getQueryData(pendingLeaveCountProvider.key)).toBe(0));
      expect(screen.queryByTestId('badge Izin')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('badge Izin').textContent).toBe(text));
    }
    // The prefix selector finds badges on every tab, so a total of one, together with the lookup
    // above, places it on "Izin" alone.
    expect(document.querySelectorAll('[data-testid^="badge"]').length).toBe(text ? 1 : 0);
    registry.dispose();
  });

  it('shows no badge while the count fails', async () => {
    const registry = new Registry({
      overrides: [
        [platformProvider, createFakePlatform()],
        [pendingLeaveCountProvider, () => Promise.reject(new Error('offline'))],
      ],
    });
    render(
      <RegistryProvider registry={registry}>
        <AppShell body={<p>body</p>} current={0} onSelect={() => undefined} />
      </RegistryProvider>,
    );
    // A rejected count leaves nothing on the page to wait for, so a fixed 20 ms gives the
    // rejection time to arrive before the absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('badge Izin')).toBeNull();
    registry.dispose();
  });
});
