// Entry of `npm run server`: the reference API on 127.0.0.1, seeded on its first start.
import { existsSync } from 'node:fs';
import { startServer } from './app';
import { settingsFromEnv } from './config';
import { DEMO_ACCOUNTS } from './demo_accounts';

const settings = settingsFromEnv();
/**
 * This has to be worked out before startServer runs: once the server has opened its database the
 * file exists, and a first start would look like a later one.
 */
const fresh = settings.dbPath === ':memory:' || !existsSync(settings.dbPath);
const server = await startServer({ settings, logger: process.env.VELORIX_SERVER_LOG === '1' });
console.log(
  `[velorix-server] listening on ${server.url} (database ${settings.dbPath}${fresh ? ', freshly seeded' : ''}; ` +
    `${server.removedPhotos} photo files that no record names removed)`,
);
for (const account of Object.values(DEMO_ACCOUNTS)) {
  console.log(`[velorix-server] demo sign-in: ${account.email} / ${account.password}`);
}
if (settings.testReset) console.log('[velorix-server] test reset endpoint enabled');

// Each handler fires once, so a second signal of the same kind gets the default action and ends
// the process even if close() hangs. The exit waits for close() to settle.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
