// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeMessaging, createFakeNotifier } from '../testing/fake_messaging';
import { FakeAppLifecycle } from '../testing/fake_app_lifecycle';
import { createFakePlatform } from '../testing/fake_platform';
import { AppDataRefresher, type RefreshEntries } from './app_refresh';
import { fcmServiceProvider, platformProvider } from './providers';
import { asyncEntry, Registry, RegistryProvider } from './registry';
import { FcmService } from './services/fcm_service';

afterEach(cleanup);

/**
 * Each entry is keyed `t.` plus its field name, so that a dropped key can be read back as that
 * name.
 */
const entries: RefreshEntries = {
  leaveList: asyncEntry('t.leaveList', async () => []),
  notificationsList: asyncEntry('t.notificationsList', async () => []),
  homeData: asyncEntry('t.homeData', async () => ({})),
  history: asyncEntry('t.history', async () => []),
};

let lifecycle: FakeAppLifecycle;
let messaging: ReturnType<typeof createFakeMessaging>;
let registry: Registry;
/**
 * Names of the invalidated entries in call order; starts empty for each test.
 */
let dropped: string[];

beforeEach(async () => {
  lifecycle = new FakeAppLifecycle();
  messaging = createFakeMessaging();
  const fcm = new FcmService({
    messaging,
    notifier: createFakeNotifier(),
    log: () => undefined,
  });
  await fcm.initFirebaseSafely();
  registry = new Registry({
    overrides: [
      [platformProvider, createFakePlatform({ lifecycle })],
      [fcmServiceProvider, fcm],
    ],
  });
  dropped = [];
  // Taken before the spy goes in: read afterwards, this would be the spy itself and the call below
  // would recurse without end. The bind keeps `this` on the client.
  const original = registry.queryClient.invalidateQueries.bind(registry.queryClient);
  vi.spyOn(registry.queryClient, 'invalidateQueries').mockImplementation((filters, options) => {
    // The first part of the query key names the entry: `t.leaveList` is noted as `leaveList`.
    dropped.push(String(filters?.queryKey?.[0]).replace('t.', ''));
    return original(filters, options);
  });
});

/**
 * Strict mode runs effects, cleans them up and runs them again in development, which exposes a
 * subscription that its cleanup leaves behind.
 */
function mount() {
  return render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <AppDataRefresher entries={entries}>
          <p>shell</p>
        </AppDataRefresher>
      </RegistryProvider>
    </StrictMode>,
  );
}

describe('AppDataRefresher', () => {
  it('shows its child and subscribes once, also under strict mode', () => {
    const view = mount();
    expect(view.getByText('shell')).toBeTruthy();
    // Two here would mean that the first effect run was not unsubscribed.
    expect(lifecycle.listenerCount).toBe(1);
  });

  it('a resume drops leave, notifications, home and history once, in that order; a pause nothing', () => {
    mount();
    lifecycle.pause();
    expect(dropped).toEqual([]);
    lifecycle.resume();
    expect(dropped).toEqual(['leaveList', 'notificationsList', 'homeData', 'history']);
  });

  // The type is searched for the lower-case text `leave`: `leave_approved` contains it, `Leave`
  // and `approval` do not. A message without a type counts as a non-leave message, so just the
  // notification list is dropped.
  it.each([
    ['no type', {}, ['notificationsList']],
    ['an approval', { type: 'approval' }, ['notificationsList']],
    ['a leave message', { type: 'leave_approved' }, ['leaveList', 'notificationsList']],
    ['"Leave" in capitals', { type: 'Leave' }, ['notificationsList']],
  ])('a push with %s drops %j', (_name, data, expected) => {
    mount();
    messaging.deliver({ data });
    // Read right after the delivery, without waiting: the listener asks for the invalidation
    // synchronously.
    expect(dropped).toEqual(expected);
  });

  it('a tapped notification counts as a push message', () => {
    mount();
    messaging.open({ data: { type: 'leave' } });
    expect(dropped).toEqual(['leaveList', 'notificationsList']);
  });

  it('refreshes nothing once gone (after sign-out the shell is gone)', () => {
    mount().unmount();
    // Unmounting must end both subscriptions: the resume checks the lifecycle one, the delivery
    // the push one.
    lifecycle.resume();
    messaging.deliver({ data: { type: 'leave' } });
    expect(dropped).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
