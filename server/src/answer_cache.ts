import type { Db } from './db';

/** A built answer and the instant from which the same data would give another one (none: never). */
export interface Built {
  answer: unknown;
  changesAt?: number;
}

/**
 * Answers that are costly to build and asked for in bursts (an app polling its history), kept as
 * JSON per key for as long as the answer could not differ: the same database state (no write on
 * this connection, no commit by another one, such as the admin CLI), the same `period` of the clock
 * (what of "now" the answer reads, e.g. the local date its window starts from), and the clock not yet
 * at the entry's `changesAt` nor behind the moment it was built. So a cached answer is never older
 * than a write, and never one the clock has moved past.
 */
export function answerCache(db: Db, now: () => Date, period: (at: Date) => string, maxEntries = 200) {
  const changes = db.prepare('SELECT total_changes() AS n');
  const commits = db.prepare('PRAGMA data_version').pluck();
  const entries = new Map<string, { stamp: string; from: number; until: number; body: Buffer }>();
  return (key: string, build: (at: Date) => Built): Buffer => {
    const at = now();
    const t = at.getTime();
    const written = (changes.get() as { n: number }).n;
    const stamp = `${period(at)}:${written}:${String(commits.get())}`;
    const hit = entries.get(key);
    if (hit && hit.stamp === stamp && hit.from <= t && t < hit.until) return hit.body;
    const built = build(at);
    // Kept encoded, so a hit is sent without turning the text into bytes again.
    const body = Buffer.from(JSON.stringify(built.answer), 'utf8');
    entries.delete(key);
    if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
    entries.set(key, { stamp, from: t, until: built.changesAt ?? Infinity, body });
    return body;
  };
}
