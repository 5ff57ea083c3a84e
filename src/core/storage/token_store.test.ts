/*
 * Checks what TokenStore writes, reads and removes in secure storage. The first group runs the
 * same cases over the in-memory fake and over the browser storage on a fake IndexedDB, so both
 * must behave alike. The second group uses the fake alone, because it needs the fake's call log
 * and its staged failures. Raw keys are read and written directly where a result through
 * TokenStore could not show what is really stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createBrowserSecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { UserProfile } from '../../shared/models/user_profile';
import { TokenStore } from './token_store';

/**
 * Factories rather than instances: each test starts from empty storage, and a new IDBFactory
 * shares no databases with the one before.
 */
const storages: [string, () => SecureStorage][] = [
  ['the in-memory fake', () => new FakeSecureStorage()],
  ['the browser storage', () => createBrowserSecureStorage({ indexedDB: new IDBFactory() })],
];

describe.each(storages)('TokenStore over %s', (_name, makeStorage) => {
  it('reports no session and app lock off on a fresh install', async () => {
    const store = new TokenStore(makeStorage());
    expect(await store.readAccessToken()).toBeNull();
    expect(await store.hasSession()).toBe(false);
    expect(await store.isAppLockEnabled()).toBe(false);
  });

  // The empty string is the edge case: hasSession() compares with null, so a test for truthiness
  // there would lose that session.
  it.each(['tok-123', '', 'ümlaut token ✓ with spaces'])(
    'keeps the token %j exactly as given and counts it as a session',
    async (token) => {
      const store = new TokenStore(makeStorage());
      await store.saveTokens(token);
      expect(await store.readAccessToken()).toBe(token);
      expect(await store.hasSession()).toBe(true);
    },
  );

  it('clear() ends the session but keeps the app-lock switch', async () => {
    const storage = makeStorage();
    const store = new TokenStore(storage);
    await store.saveTokens('tok');
    // Written straight to the storage because saveTokens() stores only the access token, while
    // clear() has to remove this key as well.
    await storage.set('velorix.refresh_token', 'old-refresh');
    await store.setAppLockEnabled(true);
    await store.clear();
    expect(await store.hasSession()).toBe(false);
    expect(await storage.get('velorix.refresh_token')).toBeNull();
    expect(await store.isAppLockEnabled()).toBe(true);
    await store.clear(); // idempotent
    expect(await store.hasSession()).toBe(false);
  });

  it('keeps the profile as the server sent it until clear()', async () => {
    const storage = makeStorage();
    const store = new TokenStore(storage);
    expect(await store.readProfile()).toBeUndefined();
    const profile = new UserProfile({
      id: 'u1',
      fullName: 'Budi Santoso',
      employeeCode: 'EMP-001',
      faceEnrolled: true,
    });
    await store.saveProfile(profile);
    // Equality here covers the whole round trip: toJson, JSON text, parse and fromJson.
    expect(await store.readProfile()).toEqual(profile);
    await store.clear();
    expect(await store.readProfile()).toBeUndefined();
  });

  // Each text stops at a different point: the first makes JSON.parse throw, the array is turned
  // away by the shape check, and the object without an id gets as far as UserProfile.fromJson.
  it.each(['not json', '[]', '{"fullName":"no id"}'])(
    'reads a kept profile %j that does not parse as none',
    async (text) => {
      const storage = makeStorage();
      await storage.set('velorix.profile', text);
      expect(await new TokenStore(storage).readProfile()).toBeUndefined();
    },
  );

  it('stores "false" for a switched-off app lock rather than removing the key', async () => {
    const storage = makeStorage();
    const store = new TokenStore(storage);
    await store.setAppLockEnabled(true);
    await store.setAppLockEnabled(false);
    expect(await store.isAppLockEnabled()).toBe(false);
    // A missing key would also read as switched off, so only the raw value tells the two apart.
    expect(await storage.get('velorix.app_lock_enabled')).toBe('false');
  });

  // Only the exact text 'true' switches the lock on; other case, numbers and empty text all read
  // as off.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('reads the stored app-lock text %j as %s', async (text, expected) => {
    const storage = makeStorage();
    await storage.set('velorix.app_lock_enabled', text);
    expect(await new TokenStore(storage).isAppLockEnabled()).toBe(expected);
  });

  it('keeps no copy in memory: every read goes to the storage', async () => {
    const storage = makeStorage();
    const store = new TokenStore(storage);
    await store.saveTokens('tok');
    // Changes the key behind the store's back; a cached token would still answer 'tok' here.
    await storage.remove('velorix.access_token');
    expect(await store.readAccessToken()).toBeNull();
    await storage.set('velorix.access_token', 'other');
    expect(await store.readAccessToken()).toBe('other');
  });
});

describe('TokenStore failures', () => {
  it('deletes the access token first, then the refresh token, then the kept profile', async () => {
    const storage = new FakeSecureStorage({ 'velorix.access_token': 'a', 'velorix.refresh_token': 'r' });
    await new TokenStore(storage).clear();
    // The log must match in full and in order, so clear() has to await each removal in turn. The
    // profile is removed even though none was seeded.
    expect(storage.calls).toEqual([
      'remove velorix.access_token',
      'remove velorix.refresh_token',
      'remove velorix.profile',
    ]);
  });

  it.each([
    ['saveTokens', (s: TokenStore) => s.saveTokens('x')],
    ['readAccessToken', (s: TokenStore) => s.readAccessToken()],
    ['hasSession', (s: TokenStore) => s.hasSession()],
    ['clear', (s: TokenStore) => s.clear()],
    ['isAppLockEnabled', (s: TokenStore) => s.isAppLockEnabled()],
    ['setAppLockEnabled', (s: TokenStore) => s.setAppLockEnabled(true)],
  ])('%s passes a storage failure on unchanged', async (_name, call) => {
    const storage = new FakeSecureStorage();
    const failure = new Error('keystore locked');
    storage.failWith(failure);
    // toBe compares identity: wrapping the failure in a new Error would break this, even with the
    // same message.
    await expect(call(new TokenStore(storage))).rejects.toBe(failure);
  });

  it('stops clearing when removing the access token fails', async () => {
    const storage = new FakeSecureStorage({ 'velorix.refresh_token': 'r' });
    storage.failWith(new Error('io'), 'remove');
    await expect(new TokenStore(storage).clear()).rejects.toThrow('io');
    // The failed attempt is itself logged, and its rejection ends clear() before the refresh token
    // is touched.
    expect(storage.calls).toEqual(['remove velorix.access_token']);
  });
});
