import type { Db } from './db';

/**
 * Answers that are costly to build and asked for in bursts (an app polling its history), kept as
 * JSON per employee for as long as nothing changed: a key is reused only within the same
 * second and the same database state (no write on this connection, no commit by another one, such
 * as the admin CLI). So a cached answer is never older than a second, and never older than a write.
 */
export function answerCache(db: Db, now: () => Date, maxEntries = 200) {
  const changes = db.prepare('SELECT total_changes() AS n');
  const commits = db.prepare('PRAGMA data_version').pluck();
  const entries = new Map<string, { stamp: string; body: Buffer }>();
  return (key: string, build: () => unknown): Buffer => {
    const written = (changes.get() as { n: number }).n;
    const stamp = `${Math.floor(now().getTime() / 1000)}:${written}:${String(commits.get())}`;
    const hit = entries.get(key);
    if (hit?.stamp === stamp) return hit.body;
    // Kept encoded, so a hit is sent without turning the text into bytes again.
    const body = Buffer.from(JSON.stringify(build()), 'utf8');
    entries.delete(key);
    if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
    entries.set(key, { stamp, body });
    return body;
  };
}
