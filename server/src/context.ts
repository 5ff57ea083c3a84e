import type { ServerSettings } from './config';
import type { Db } from './db';
import type { LoginLimiter } from './sessions';

/** What every route needs: the database, the settings, the clock and the sign-in limiter. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  now(): Date;
  loginLimiter: LoginLimiter;
}
