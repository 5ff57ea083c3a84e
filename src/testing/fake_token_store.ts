import { TokenStore } from '../core/storage/token_store';
import { FakeSecureStorage } from './fake_secure_storage';

/** A real TokenStore over in-memory secure storage (so tests outside core can build one). */
export function createTestTokenStore(
  initial: Record<string, string> = {},
  storage: FakeSecureStorage = new FakeSecureStorage(initial),
): {
  tokens: TokenStore;
  storage: FakeSecureStorage;
} {
  return { tokens: new TokenStore(storage), storage };
}
