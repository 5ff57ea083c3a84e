/*
 * Drives the auth controller through a registry whose repository, storage, network client and
 * messaging are replaced, and checks the states it publishes and what it leaves in storage.
 * Reading the controller starts a restore, so a test first waits for that to settle and then calls
 * an operation. Identity checks on the state show that nothing was replaced, while the list of
 * published states shows how often something was. Promises resolved by hand fix the order in which
 * overlapping operations finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataScope } from '../../core/data_scopes';
import { ApiClient } from '../../core/network/api_client';
import {
  apiClientProvider,
  authRepositoryProvider,
  faceTemplateStoreProvider,
  fcmServiceProvider,
  tokenStoreProvider,
} from '../../core/providers';
import { FaceTemplateStore } from '../../core/storage/face_template_store';
import { Registry } from '../../core/registry';
import { FcmService } from '../../core/services/fcm_service';
import { ApiException } from '../../core/network/api_exception';
import { deferred, FakeAuthRepository, testProfile } from '../../testing/fake_auth_repository';
import { createFakeMessaging, createFakeNotifier } from '../../testing/fake_messaging';
import { createTestTokenStore } from '../../testing/fake_token_store';
import {
  AuthState,
  authControllerProvider,
  authProfileProvider,
  type AuthController,
} from './auth_controller';

/**
 * Shared with setup, which reads fcm at the moment it is called. A test that needs another
 * messaging service must assign it before calling setup.
 */
let fcmLog: string[];
let fcm: FcmService;

beforeEach(() => {
  fcmLog = [];
  fcm = new FcmService({
    messaging: createFakeMessaging({ initError: new Error('no credentials') }),
    notifier: createFakeNotifier(),
    // The closure reads the variable, not one particular array, so lines go to whichever list the
    // current test has.
    log: (line) => fcmLog.push(line),
  });
});

/**
 * Builds a controller on top of the given storage entries. The repository's answers must be set
 * beforehand if they concern the restore, because that begins in here; answers for later
 * operations can still be changed on the returned repository.
 */
function setup(stored: Record<string, string> = {}, repository = new FakeAuthRepository()) {
  const { tokens, storage } = createTestTokenStore(stored);
  const client = new ApiClient(tokens, { baseUrl: 'http://127.0.0.1:1/api/v1' });
  const registry = new Registry({
    overrides: [
      [authRepositoryProvider, repository],
      [tokenStoreProvider, tokens],
      [faceTemplateStoreProvider, new FaceTemplateStore(storage)],
      [apiClientProvider, client],
      [fcmServiceProvider, fcm],
    ],
  });
  const published: AuthState[] = [];
  // This first read constructs the controller and so begins the restore.
  const controller = registry.read(authControllerProvider);
  // Subscribing comes after construction, so the list holds what is published from here on and not
  // the initial unknown state.
  controller.store.subscribe((state) => published.push(state));
  return { registry, controller, repository, storage, published };
}

/**
 * Waits until the restore has decided. Each round yields through a zero timeout so that pending
 * promise callbacks can run. After 50 rounds it returns the current state anyway, so a restore
 * that hangs fails in the caller's assertion instead of looping forever.
 */
async function settled(controller: AuthController): Promise<AuthState> {
  for (let i = 0; i < 50 && controller.state.status === 'unknown'; i++)
    await new Promise((r) => setTimeout(r, 0));
  return controller.state;
}

describe('restore at construction', () => {
  it('starts unknown', () => {
    const repository = new FakeAuthRepository();
    // A promise that never settles keeps the restore pending, which makes the initial state
    // observable.
    repository.restore = () => new Promise(() => {});
    const { controller } = setup({}, repository);
    expect(controller.state).toBe(AuthState.initial);
  });

  // One flag serves both expectations: after a restore, a device with the app lock switched on
  // starts locked, and one without it starts open.
  it.each<[string, Record<string, string>, boolean]>([
    ['app lock off', { 'velorix.access_token': 't' }, false],
    ['app lock on', { 'velorix.access_token': 't', 'velorix.app_lock_enabled': 'true' }, true],
  ])('a found profile with %s', async (_name, stored, locked) => {
    const repository = new FakeAuthRepository();
    repository.restore = async () => testProfile();
    const { controller, published } = setup(stored, repository);
    const state = await settled(controller);
    // Exactly one publication means that profile and lock arrive together; an authenticated but
    // still unlocked state never shows in between.
    expect(published).toHaveLength(1);
    expect(state).toMatchObject({ status: 'authenticated', isAppLockEnabled: locked, isLocked: locked });
    expect(state.profile?.id).toBe('u1');
  });

  // Three different outcomes of the restore must end in the same signed-out state, with no error
  // escaping to the caller.
  it.each<[string, () => Promise<undefined>]>([
    ['nothing is stored', async () => undefined],
    [
      'the network is missing',
      async () => {
        throw new ApiException('Tidak ada koneksi internet.');
      },
    ],
    [
      'storage fails',
      async () => {
        throw new Error('keystore');
      },
    ],
  ])('signed out when %s, the token kept', async (_name, restore) => {
    const repository = new FakeAuthRepository();
    repository.restore = restore;
    const { controller, storage } = setup({ 'velorix.access_token': 't' }, repository);
    expect(await settled(controller)).toBe(AuthState.signedOut);
    // Being signed out here is not a logout: a missing connection at startup must not erase the
    // stored token.
    expect(storage.entries.get('velorix.access_token')).toBe('t');
  });
});

describe('operations', () => {
  it('login publishes an unlocked authenticated state even with the app lock on', async () => {
    const { controller, repository } = setup({ 'velorix.app_lock_enabled': 'true' });
    // Lets the restore finish first, so the state checked below can only come from the login.
    await settled(controller);
    await controller.login('budi@velorix.id', 'rahasia');
    expect(repository.calls).toContain('login budi@velorix.id rahasia');
    // Unlike a restore with the same switch, a login does not start locked, although the switch
    // itself is reported as on.
    expect(controller.state).toMatchObject({
      status: 'authenticated',
      isAppLockEnabled: true,
      isLocked: false,
    });
  });

  it('a failing login leaves the state unchanged and passes the error on', async () => {
    const repository = new FakeAuthRepository();
    repository.loginAnswer = async () => {
      throw new ApiException('Email atau kata sandi salah.', 401);
    };
    const { controller } = setup({}, repository);
    const before = await settled(controller);
    await expect(controller.login('a@b', 'x')).rejects.toThrow('Email atau kata sandi salah.');
    // Compares identity, so even publishing an equal copy of the state would fail.
    expect(controller.state).toBe(before);
  });

  it('a failing device-token registration still completes the sign-in', async () => {
    const messaging = createFakeMessaging({ token: 'device-token' });
    // Replaces the shared service before setup picks it up. This one has a device token and is
    // initialised, so the login goes as far as trying to register the token.
    fcm = new FcmService({
      messaging,
      notifier: createFakeNotifier(),
      log: (l) => fcmLog.push(l),
    });
    await fcm.initFirebaseSafely();
    const { controller } = setup();
    await settled(controller);
    await expect(controller.login('a@b', 'x')).resolves.toBeUndefined();
    expect(controller.state.status).toBe('authenticated');
    // The failed registration leaves one log line and nothing else: the login above has already
    // resolved normally.
    expect(fcmLog).toEqual([expect.stringMatching(/^\[FCM\] registerDeviceToken failed: /)]);
  });

  it('unlock clears only the locked flag', async () => {
    const repository = new FakeAuthRepository();
    repository.restore = async () => testProfile();
    // A stored token together with the lock switch makes the restore end locked, which gives
    // unlock something to clear.
    const { controller } = setup(
      { 'velorix.access_token': 't', 'velorix.app_lock_enabled': 'true' },
      repository,
    );
    await settled(controller);
    controller.unlock();
    expect(controller.state).toMatchObject({
      status: 'authenticated',
      isAppLockEnabled: true,
      isLocked: false,
    });
  });

  it('logout signs out, removes the face template, and the next sign-in keeps the device switch', async () => {
    const { controller, repository, storage } = setup({ 'velorix.app_lock_enabled': 'true' });
    await settled(controller);
    await controller.login('a@b', 'x');
    // Written through a separate store over the same storage, so the check after logout looks at
    // the stored entry itself and not at anything held in memory.
    await new FaceTemplateStore(storage).save('u1', [0.1, 0.2]);
    await controller.logout();
    expect(controller.state).toBe(AuthState.signedOut);
    expect(storage.entries.has('velorix.face_template')).toBe(false);
    // A different account signs in next. The app lock switch still applies, because it belongs to
    // the device and outlives the logout, while the face template does not.
    repository.loginAnswer = async () => testProfile({ id: 'u2', email: 'siti@velorix.id' });
    await controller.login('siti@velorix.id', 'y');
    expect(controller.state.isAppLockEnabled).toBe(true);
    expect(storage.entries.get('velorix.app_lock_enabled')).toBe('true');
  });

  it('a second logout while one runs joins it, and the cached server data is dropped', async () => {
    const repository = new FakeAuthRepository();
    // Holds the first logout open so that the second call is certain to arrive while it is
    // running.
    const gate = deferred<void>();
    repository.logoutAnswer = () => gate.promise;
    const { controller, registry } = setup({}, repository);
    await settled(controller);
    await controller.login('a@b', 'x');
    const key = [...DataScope.attendance, 'homeData'];
    // The entry has no observer, so the cache could collect it on its own. Keeping it for 60,000
    // ms means that its absence at the end is the work of the logout.
    registry.queryClient.setQueryDefaults(key, { gcTime: 60_000 });
    registry.queryClient.setQueryData(key, 'data of the first account');
    const first = controller.logout();
    const second = controller.logout();
    // Joining means receiving the very same promise, so both callers finish together and the
    // repository is asked once.
    expect(second).toBe(first);
    gate.resolve();
    await first;
    expect(repository.calls.filter((c) => c === 'logout')).toHaveLength(1);
    expect(registry.queryClient.getQueryData(key)).toBeUndefined();
    expect(controller.state).toBe(AuthState.signedOut);
  });

  it('logout signs out even when the repository fails, and reports the failure', async () => {
    const repository = new FakeAuthRepository();
    repository.logoutAnswer = async () => {
      throw new Error('keystore');
    };
    const { controller } = setup({}, repository);
    await settled(controller);
    await controller.login('a@b', 'x');
    // The caller learns of the failure, yet the state must not stay authenticated because of it.
    await expect(controller.logout()).rejects.toThrow('keystore');
    expect(controller.state).toBe(AuthState.signedOut);
  });

  it('setAppLockEnabled writes once, drops a second call while writing and ignores an equal value', async () => {
    const { controller, storage } = setup();
    await settled(controller);
    await controller.login('a@b', 'x');
    const first = controller.setAppLockEnabled(true);
    // Called while the first write is still running. It is dropped, not queued: it resolves
    // without an error and the value stays true.
    const second = controller.setAppLockEnabled(false);
    await Promise.all([first, second]);
    expect(controller.state.isAppLockEnabled).toBe(true);
    expect(controller.state.isLocked).toBe(false);
    // Counts again at each call, so the same helper shows one write after the overlapping calls
    // and still one after the repeated value.
    const writes = () => storage.calls.filter((call) => call === 'set velorix.app_lock_enabled').length;
    expect(writes()).toBe(1);
    await controller.setAppLockEnabled(true);
    expect(writes()).toBe(1);
  });

  it('setAppLockEnabled failure leaves the state and frees the flag', async () => {
    const { controller, storage } = setup();
    await settled(controller);
    await controller.login('a@b', 'x');
    const before = controller.state;
    // Fails only the set operation, so the failure hits the write of the switch.
    storage.failWith(new Error('write failed'), 'set');
    await expect(controller.setAppLockEnabled(true)).rejects.toThrow('write failed');
    expect(controller.state).toBe(before);
    storage.failWith(null);
    // Proves that the busy flag was released. Had it stayed set, this call would be dropped like
    // the second one in the previous test and the value would remain false.
    await controller.setAppLockEnabled(true);
    expect(controller.state.isAppLockEnabled).toBe(true);
  });

  it('enrollFace publishes the returned profile; changePassword changes nothing', async () => {
    const repository = new FakeAuthRepository();
    repository.restore = async () => testProfile({ faceEnrolled: false });
    const { controller, published } = setup({ 'velorix.access_token': 't' }, repository);
    await settled(controller);
    await controller.changePassword('old', 'newpassword');
    // The single entry is the restore's own state, so changePassword published nothing.
    expect(published).toHaveLength(1);
    await controller.enrollFace('BASE64');
    expect(controller.state.profile?.faceEnrolled).toBe(true);
  });

  // Completion order decides, not call order. Login b starts second but resolves first and
  // publishes; login a then resolves and replaces it, so the final profile is a.
  it('two sign-ins in flight both publish, the later completion last', async () => {
    const repository = new FakeAuthRepository();
    const a = deferred<ReturnType<typeof testProfile>>();
    const b = deferred<ReturnType<typeof testProfile>>();
    // Routes each login to its own promise by email, which lets the test finish them in reverse
    // order.
    repository.loginAnswer = (email) => (email === 'a' ? a.promise : b.promise);
    const { controller } = setup({}, repository);
    await settled(controller);
    const first = controller.login('a', 'x');
    const second = controller.login('b', 'x');
    b.resolve(testProfile({ id: 'b' }));
    await second;
    a.resolve(testProfile({ id: 'a' }));
    await first;
    expect(controller.state.profile?.id).toBe('a');
  });
});

describe('authProfileProvider', () => {
  it('changes only under profile equality', async () => {
    const repository = new FakeAuthRepository();
    repository.restore = async () => testProfile();
    const { registry, controller } = setup(
      { 'velorix.access_token': 't', 'velorix.app_lock_enabled': 'true' },
      repository,
    );
    const seen: unknown[] = [];
    // Listening starts before the restore settles, so the first entry is the change from no
    // profile to the restored one.
    registry.listen(authProfileProvider, (profile) => seen.push(profile));
    await settled(controller);
    expect(seen).toHaveLength(1);
    // Changes the auth state but not the profile, so the profile listener must stay silent.
    controller.unlock();
    // This profile counts as equal to the restored one, so enrolling publishes a new state without
    // notifying the profile listener.
    repository.enrollAnswer = async () => testProfile({ fullName: 'Budi S.', faceEnrolled: true });
    await controller.enrollFace('x');
    expect(seen).toHaveLength(1);
    // A different employee code does break the equality, which brings the count from one to two
    // and makes the new value readable from the provider.
    repository.enrollAnswer = async () => testProfile({ employeeCode: 'EMP-002' });
    await controller.enrollFace('x');
    expect(seen).toHaveLength(2);
    expect(registry.read(authProfileProvider)?.employeeCode).toBe('EMP-002');
  });
});
