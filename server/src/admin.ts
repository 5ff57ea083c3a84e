/*
 * Carries out staff administration directly on the database: adding employees, deciding leave
 * requests, listing attendance and clearing enrolled faces. The functions share no state; each
 * takes the open database, and those that stamp a time take the current moment from the caller.
 * Bad input or a missing row is reported by throwing. Where one action writes several rows, the
 * writes run in one transaction, so a failure leaves none of them behind.
 */
import type { Db } from './db';
import { newId } from './db';
import { hashPasswordSync } from './passwords';
import type { AttendanceRow } from './views';

export interface NewEmployee {
  email: string;
  fullName: string;
  password: string;
  employeeCode?: string;
  position?: string;
  department?: string;
  /** Location ids to assign; default: every location of the workspace. */
  locationIds?: string[];
}

export function addEmployee(
  db: Db,
  input: NewEmployee,
  now: Date,
): { id: string; email: string; employeeCode: string } {
  // Stored in lower case without outer spaces; the duplicate check below and the lookup in
  // resetFace rely on the same form.
  const email = input.email.trim().toLowerCase();
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new Error(`not an e-mail address: ${input.email}`);
  if (input.password.length < 8) throw new Error('the password needs at least 8 characters');
  if (!input.fullName.trim()) throw new Error('the full name is required');
  const workspace = db.prepare('SELECT id FROM workspaces ORDER BY id LIMIT 1').get() as
    { id: string } | undefined;
  if (!workspace) throw new Error('the database has no workspace; start the server once to seed it');
  if (db.prepare('SELECT 1 FROM employees WHERE email = ?').get(email))
    throw new Error(`${email} already exists`);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n;
  // With three employees in the table the code becomes VLX-004. Padding only fills up to three
  // digits, so after 999 employees it is VLX-1000. A code given by the caller is used unchanged.
  const code = input.employeeCode ?? `VLX-${String(count + 1).padStart(3, '0')}`;
  const id = newId('emp');
  // An unknown location throws inside this function, which also undoes the employee row already
  // inserted. The body must stay synchronous for that to work, so the password is hashed with the
  // synchronous variant.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO employees (id, workspace_id, email, full_name, employee_code, position, department, password_hash, face_enrolled, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      id,
      workspace.id,
      email,
      input.fullName.trim(),
      code,
      input.position ?? '',
      input.department ?? '',
      hashPasswordSync(input.password),
      now.toISOString(),
    );
    // An empty list counts as no choice and assigns every location of the workspace.
    const locations = input.locationIds?.length
      ? input.locationIds
      : (
          db.prepare('SELECT id FROM locations WHERE workspace_id = ? ORDER BY id').all(workspace.id) as {
            id: string;
          }[]
        ).map((l) => l.id);
    // The position in the list becomes the sort order, starting at 0, so the caller's order is
    // kept.
    locations.forEach((locationId, i) => {
      if (!db.prepare('SELECT 1 FROM locations WHERE id = ?').get(locationId))
        throw new Error(`unknown location ${locationId}`);
      db.prepare(
        'INSERT INTO employee_locations (employee_id, location_id, sort_order) VALUES (?, ?, ?)',
      ).run(id, locationId, i);
    });
    // New staff follow the workspace's usual week.
    const template = db.prepare('SELECT employee_id FROM employee_week ORDER BY rowid LIMIT 1').get() as
      { employee_id: string } | undefined;
    // The row with the lowest rowid selects one employee, whose whole week is copied. If nobody
    // has a week yet, the new employee gets none.
    if (template) {
      db.prepare(
        'INSERT INTO employee_week (employee_id, weekday, template_id) SELECT ?, weekday, template_id FROM employee_week WHERE employee_id = ?',
      ).run(id, template.employee_id);
    }
  })();
  return { id, email, employeeCode: code };
}

/**
 * Indonesian wording placed in the middle of the notification sentence; a type without an entry
 * falls back to the general word in decideLeave.
 */
const TYPE_LABELS: Record<string, string> = {
  annual: 'cuti tahunan',
  sick: 'cuti sakit',
  personal: 'izin pribadi',
  businessTrip: 'dinas luar',
  wfh: 'WFH',
  other: 'izin',
};

/** Approves or rejects a pending request and tells the employee with a notification. */
export function decideLeave(
  db: Db,
  leaveId: string,
  decision: 'approved' | 'rejected',
  note: string | null,
  now: Date,
): void {
  const row = db.prepare('SELECT employee_id, type, status FROM leave_requests WHERE id = ?').get(leaveId) as
    { employee_id: string; type: string; status: string } | undefined;
  if (!row) throw new Error(`no leave request ${leaveId}`);
  // A decision is final: a second one throws before anything is written, so the employee gets no
  // second notification.
  if (row.status !== 'pending') throw new Error(`leave request ${leaveId} is ${row.status}, not pending`);
  const label = TYPE_LABELS[row.type] ?? 'izin';
  // Status and notification are written together, so no decision is stored without its message.
  db.transaction(() => {
    db.prepare('UPDATE leave_requests SET status = ?, reviewer_note = ? WHERE id = ?').run(
      decision,
      note,
      leaveId,
    );
    // An approved annual request with the note "Selamat berlibur" reads "Pengajuan cuti tahunan
    // Anda telah disetujui. Catatan: Selamat berlibur". A null or empty note leaves that ending
    // out.
    db.prepare(
      'INSERT INTO notifications (id, employee_id, title, body, kind, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    ).run(
      newId('ntf'),
      row.employee_id,
      decision === 'approved' ? 'Izin Disetujui' : 'Izin Ditolak',
      `Pengajuan ${label} Anda ${decision === 'approved' ? 'telah disetujui' : 'ditolak'}.${note ? ` Catatan: ${note}` : ''}`,
      'approval',
      now.toISOString(),
    );
  })();
}

/**
 * A filter left out is bound as null, which switches its condition off; without filters every
 * record is returned, newest date first. An empty string is not null and still filters.
 */
export function listAttendance(db: Db, filter: { email?: string; date?: string }) {
  return db
    .prepare(
      `SELECT e.email, a.* FROM attendance a JOIN employees e ON e.id = a.employee_id
       WHERE (@email IS NULL OR e.email = @email) AND (@date IS NULL OR a.date = @date)
       ORDER BY a.date DESC, e.email`,
    )
    .all({ email: filter.email?.toLowerCase() ?? null, date: filter.date ?? null }) as (AttendanceRow & {
    email: string;
  })[];
}

/** Forgets an employee's enrolled face (photo and template): the app asks for a new enrolment. */
export function resetFace(db: Db, email: string): { id: string } {
  const row = db.prepare('SELECT id FROM employees WHERE email = ?').get(email.trim().toLowerCase()) as
    { id: string } | undefined;
  if (!row) throw new Error(`no employee ${email}`);
  // One statement clears the flag together with the photo and template, so they cannot disagree.
  db.prepare(
    'UPDATE employees SET face_enrolled = 0, face_photo = NULL, face_template = NULL WHERE id = ?',
  ).run(row.id);
  return row;
}
