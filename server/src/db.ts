/*
 * Opens the server's SQLite database and brings its tables to the current shape. An open passes
 * through fixed stages: connection settings first, then the schema text, which creates whatever
 * tables are absent, then a pass that adds newer columns to tables that already existed. The
 * end-to-end reset reuses the same schema text after dropping the listed tables. Callers share the
 * returned connection, and foreign key enforcement is a setting of that connection, so cascading
 * deletes depend on it having been opened here.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { SqliteDatabase } from './sqlite';

export type Db = SqliteDatabase;

/**
 * Runs on every open as well as on a reset, so each statement has to tolerate a table that is
 * already there. IF NOT EXISTS skips such a table whole, without comparing columns: a column added
 * to a CREATE statement reaches older files only if it is also listed in ADDED_COLUMNS.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS workspaces (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS employees (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  employee_code TEXT NOT NULL UNIQUE,
  position TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  face_enrolled INTEGER NOT NULL DEFAULT 0,
  face_photo TEXT,
  -- Face embedding (JSON array) of the enrolled face; NULL until the server made one.
  face_template TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id),
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_meters REAL NOT NULL,
  address TEXT,
  -- IANA zone of the place's shifts; NULL is the server's zone.
  time_zone TEXT
);
CREATE TABLE IF NOT EXISTS employee_locations (
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  location_id TEXT NOT NULL REFERENCES locations(id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (employee_id, location_id)
);
CREATE TABLE IF NOT EXISTS shift_templates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  work_mode TEXT NOT NULL CHECK (work_mode IN ('wfo', 'wfh')),
  grace_period_minutes INTEGER NOT NULL DEFAULT 10
);
-- The weekly pattern of an employee; a weekday without a row is a day off.
CREATE TABLE IF NOT EXISTS employee_week (
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  template_id TEXT NOT NULL REFERENCES shift_templates(id),
  PRIMARY KEY (employee_id, weekday)
);
CREATE TABLE IF NOT EXISTS attendance (
  id TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  work_mode TEXT NOT NULL,
  shift_name TEXT,
  check_in_at TEXT,
  check_out_at TEXT,
  check_in_lat REAL,
  check_in_lng REAL,
  check_out_lat REAL,
  check_out_lng REAL,
  location_id TEXT,
  location_name TEXT,
  face_status TEXT NOT NULL DEFAULT 'passed',
  geofence_valid INTEGER NOT NULL DEFAULT 1,
  check_in_photo TEXT,
  -- How each time was taken (source, arrival, the phone's own time, marks), as JSON.
  check_in_time TEXT,
  check_out_time TEXT,
  check_out_photo TEXT,
  -- Face match of each photo with the template: the server's score and the phone's own.
  check_in_face_score REAL,
  check_out_face_score REAL,
  check_in_phone_face_score REAL,
  check_out_phone_face_score REAL,
  created_at TEXT NOT NULL,
  time_zone TEXT,
  UNIQUE (employee_id, date)
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  response TEXT NOT NULL,
  -- SHA-256 of the body the key was first used with (NULL in databases from before it was kept).
  request_hash TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (employee_id, endpoint, key)
);
CREATE TABLE IF NOT EXISTS leave_requests (
  id TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  attachment_name TEXT,
  reviewer_note TEXT,
  submitted_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  kind TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- Minutes in which the server answered an employee (a queued capture is checked against them).
CREATE TABLE IF NOT EXISTS employee_seen (
  employee_id TEXT NOT NULL,
  minute INTEGER NOT NULL,
  PRIMARY KEY (employee_id, minute)
) WITHOUT ROWID;
-- Kept through end-to-end resets: anchors a phone holds stay valid.
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Drop order for a reset, with referencing tables ahead of the ones they point to: employee_week
 * before shift_templates, employees before workspaces. server_secrets is left out on purpose,
 * which is how its rows outlive a reset. A new table has to be added here too, or its rows stay
 * behind.
 */
const TABLES = [
  'employee_seen',
  'device_tokens',
  'notifications',
  'leave_requests',
  'idempotency_keys',
  'attendance',
  'employee_week',
  'shift_templates',
  'employee_locations',
  'locations',
  'sessions',
  'employees',
  'workspaces',
];

export function openDatabase(dbPath: string): Db {
  // SQLite creates a missing file but not a missing folder. The in-memory name is no path, so
  // there is nothing to create for it.
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new SqliteDatabase(dbPath);
  // Write-ahead logging lets readers go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // WAL's usual pairing: a commit waits for no disk flush (a power cut may lose the last commits, never
  // the file); libsql's default FULL made every write wait for one.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on each open. Without
  // enforcement the REFERENCES and ON DELETE CASCADE clauses have no effect.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Has to follow the schema: ALTER TABLE fails on a table that does not exist. In a new file the
  // schema has already made each listed column, so this changes nothing.
  addMissingColumns(db);
  return db;
}

/** Columns added after the first release; an older file gets them on open. */
const ADDED_COLUMNS: readonly (readonly [table: string, column: string, type: string])[] = [
  ['idempotency_keys', 'request_hash', 'TEXT'],
  ['employees', 'face_template', 'TEXT'],
  ['attendance', 'check_in_face_score', 'REAL'],
  ['attendance', 'check_out_face_score', 'REAL'],
  ['attendance', 'check_in_phone_face_score', 'REAL'],
  ['attendance', 'check_out_phone_face_score', 'REAL'],
  ['attendance', 'check_in_time', 'TEXT'],
  ['attendance', 'check_out_time', 'TEXT'],
  ['locations', 'time_zone', 'TEXT'],
  ['attendance', 'time_zone', 'TEXT'],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, type] of ADDED_COLUMNS) {
    // A bound parameter cannot stand for a table name, so it is put into the text; the names come
    // only from the constant list above.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite has no IF NOT EXISTS for ADD COLUMN and rejects a duplicate, so the check makes
    // repeated opens harmless. The listed types carry no default or NOT NULL, so rows that were
    // there before read NULL in the new column.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Looking at workspaces is enough for staff data: employees and locations must name a workspace,
 * so with foreign keys enforced neither can exist without one. Rows in server_secrets do not
 * count, so a database holding only those is still empty.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM workspaces').get() as { n: number }).n === 0;
}

/** Drops every row and table and creates the schema again (end-to-end resets). */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // SQLite's schema changes are transactional: if a statement fails, the drops roll back with it
  // and the old tables remain. The call builds a function, and the trailing parentheses run it.
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SCHEMA);
  })();
  db.pragma('foreign_keys = ON');
}

export function newId(prefix: string): string {
  // Keeps the first 16 hex digits of a random UUID: 3f2b8c1e-7a4d-4e21-… with prefix "att" gives
  // att-3f2b8c1e7a4d4e21. The thirteenth digit is the UUID version, a constant 4, so 15 digits (60
  // bits) are random. Uniqueness rests on chance and on the primary key of the table that stores
  // the id.
  return `${prefix}-${crypto.randomUUID().replace(/-/g, '').slice(0, 16)}`;
}
