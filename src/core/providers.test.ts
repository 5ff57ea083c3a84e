/*
 * Resolves the real service entries through fresh registries and checks by identity that they
 * share their instances. Where a test needs the device, it overrides the platform entry alone, so
 * the token store and HTTP client above it are built by their own entries.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake_platform';
import { FakeSecureStorage } from '../testing/fake_secure_storage';
import { AppConfig } from './config/app_config';
import { ApiClient } from './network/api_client';
import {
  apiClientProvider,
  fcmServiceProvider,
  localDbProvider,
  platformProvider,
  tokenStoreProvider,
} from './providers';
import { entry, Registry } from './registry';
import { FcmService } from './services/fcm_service';
import { LocalDb } from './services/local_db';
import { TokenStore } from './storage/token_store';

// Two repository-like services, built the way the real repository entries are.
class FakeRepository {
  constructor(
    readonly api: ApiClient,
    readonly tokens: TokenStore,
  ) {}
}
/**
 * Reads the client and the token store separately, as a repository that needs both does, so the
 * test can compare the two paths to the store.
 */
const firstRepositoryProvider = entry(
  'firstRepository',
  (r) => new FakeRepository(r.read(apiClientProvider), r.read(tokenStoreProvider)),
);
const secondRepositoryProvider = entry(
  'secondRepository',
  (r) => new FakeRepository(r.read(apiClientProvider), r.read(tokenStoreProvider)),
);

describe('service entries', () => {
  it('give every repository the same ApiClient and TokenStore', () => {
    // One override is enough: the client reads the token store and the time anchor store, and both
    // take their storage from the platform entry.
    const registry = new Registry({ overrides: [[platformProvider, createFakePlatform()]] });
    const first = registry.read(firstRepositoryProvider);
    const second = registry.read(secondRepositoryProvider);
    expect(first.api).toBeInstanceOf(ApiClient);
    expect(second.api).toBe(first.api);
    expect(second.tokens).toBe(first.tokens);
    // Catches a client that holds a token store of its own, which the comparisons between the two
    // repositories would let through.
    expect(first.api.tokenStore).toBe(first.tokens);
  });

  it('build the token store over the platform’s secure storage', async () => {
    // The token is placed under its raw storage key, so the test also fails when the store starts
    // reading another key.
    const secureStorage = new FakeSecureStorage({ 'velorix.access_token': 'tok' });
    const registry = new Registry({ overrides: [[platformProvider, createFakePlatform({ secureStorage })]] });
    expect(await registry.read(tokenStoreProvider).readAccessToken()).toBe('tok');
  });

  it('point the client at the configured base address', () => {
    const registry = new Registry({ overrides: [[platformProvider, createFakePlatform()]] });
    expect(registry.read(apiClientProvider).transport.defaults.baseURL).toBe(AppConfig.apiBaseUrl);
  });

  it('hand every registry the one offline queue and push service of the process', () => {
    // Neither entry reads the platform, so no override is needed. Two registries show that these
    // instances belong to the process, while other entries are built once per registry.
    const [a, b] = [new Registry(), new Registry()];
    expect(a.read(localDbProvider)).toBe(LocalDb.instance);
    expect(b.read(localDbProvider)).toBe(LocalDb.instance);
    expect(a.read(fcmServiceProvider)).toBe(FcmService.instance);
    expect(b.read(fcmServiceProvider)).toBe(FcmService.instance);
  });
});
