/*
 * Writes a connected set of demo rows with fixed ids, starting with the workspace and moving on to
 * the rows that refer to it. Dates are worked out from the given moment: calendar days and
 * wall-clock times in the given zone, ages in hours straight from the instant. The list of past
 * working days feeds both the attendance history and one of the leave requests, so those two
 * agree. Everything is written in one transaction, so a failed insert leaves nothing behind.
 */
import type { Db } from './db';
import { DEMO_ACCOUNTS, E2E_OFFICE_POSITION } from './demo_accounts';
import { hashPasswordSync } from './passwords';
import { addDays, isoWeekday, localDate, zonedInstant } from './time_zone';

/**
 * Fills an empty database with one workspace, three locations (two in WIB, one in WITA), three
 * employees (one on night shifts) and data around the seeding day, so every screen has something
 * to show on a fresh start.
 */
export function seedDatabase(db: Db, now: Date, timeZone: string): void {
  const iso = now.toISOString();
  // The calendar day in the given zone, not in UTC: at 18:00 UTC on the 13th it is already the
  // 14th in Asia/Jakarta.
  const today = localDate(now, timeZone);
  // Turns a local wall-clock time into a UTC string: 08:23 in Asia/Jakarta is stored as 01:23Z.
  const at = (date: string, time: string) => zonedInstant(date, time, timeZone).toISOString();
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000).toISOString();
  // One hash serves all three employees, so each of them signs in with the enrolled account's
  // password.
  const hash = hashPasswordSync(DEMO_ACCOUNTS.enrolled.password);

  db.transaction(() => {
    db.prepare('INSERT INTO workspaces (id, name) VALUES (?, ?)').run('ws-velorix', 'PT Velorix Nusantara');
    const loc = db.prepare(
      'INSERT INTO locations (id, workspace_id, name, latitude, longitude, radius_meters, address, time_zone) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The position is the shared constant that the attendance rows below also use, so seeded
    // office check-ins lie at the centre of this radius.
    loc.run(
      'loc-jakarta',
      'ws-velorix',
      'Kantor Pusat Jakarta',
      E2E_OFFICE_POSITION.latitude,
      E2E_OFFICE_POSITION.longitude,
      100,
      'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
      'Asia/Jakarta',
    );
    loc.run(
      'loc-bandung',
      'ws-velorix',
      'Kantor Cabang Bandung',
      -6.9147,
      107.6098,
      150,
      'Jl. Asia Afrika No. 8, Bandung',
      'Asia/Jakarta',
    );
    loc.run(
      'loc-makassar',
      'ws-velorix',
      'Kantor Cabang Makassar',
      -5.1354,
      119.4238,
      150,
      'Jl. Jenderal Sudirman No. 5, Makassar',
      'Asia/Makassar',
    );

    const emp = db.prepare(
      `INSERT INTO employees (id, workspace_id, email, full_name, employee_code, position, department, password_hash, face_enrolled, created_at)
       VALUES (?, 'ws-velorix', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    emp.run(
      'emp-budi',
      DEMO_ACCOUNTS.enrolled.email,
      DEMO_ACCOUNTS.enrolled.fullName,
      'VLX-001',
      'Staf Operasional',
      'Operasional',
      hash,
      1,
      iso,
    );
    // The one employee seeded without an enrolled face; the first of her notifications asks her to
    // finish that step.
    emp.run(
      'emp-siti',
      DEMO_ACCOUNTS.notEnrolled.email,
      DEMO_ACCOUNTS.notEnrolled.fullName,
      'VLX-002',
      'Analis Keuangan',
      'Keuangan',
      hash,
      0,
      iso,
    );
    emp.run(
      'emp-rudi',
      DEMO_ACCOUNTS.nightShift.email,
      DEMO_ACCOUNTS.nightShift.fullName,
      'VLX-003',
      'Petugas Keamanan',
      'Keamanan',
      hash,
      1,
      iso,
    );

    const assign = db.prepare(
      'INSERT INTO employee_locations (employee_id, location_id, sort_order) VALUES (?, ?, ?)',
    );
    // The order starts at 0 for each employee. Rudi's two locations lie in different time zones,
    // Budi's in the same one.
    assign.run('emp-budi', 'loc-jakarta', 0);
    assign.run('emp-budi', 'loc-bandung', 1);
    assign.run('emp-siti', 'loc-jakarta', 0);
    assign.run('emp-rudi', 'loc-jakarta', 0);
    assign.run('emp-rudi', 'loc-makassar', 1);

    const tpl = db.prepare(
      'INSERT INTO shift_templates (id, name, start_time, end_time, work_mode, grace_period_minutes) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Ten minutes of grace on an 08:00 start run to 08:10, the time quoted in the seeded check-in
    // reminder.
    tpl.run('shf-pagi', 'Shift Pagi', '08:00', '17:00', 'wfo', 10);
    tpl.run('shf-wfh', 'Shift WFH', '08:00', '17:00', 'wfh', 15);
    tpl.run('shf-sabtu', 'Shift Sabtu', '08:00', '13:00', 'wfo', 10);
    // An end earlier than the start means the next day: 22:00 to 06:00 is eight hours across
    // midnight.
    tpl.run('shf-malam', 'Shift Malam', '22:00', '06:00', 'wfo', 10);
    // Monday to Thursday at the office, Friday from home, Saturday half a day, Sunday off.
    const week = db.prepare('INSERT INTO employee_week (employee_id, weekday, template_id) VALUES (?, ?, ?)');
    // Weekdays count from 1 for Monday. Day 7 gets no row, which is how a day off is expressed.
    for (const employee of ['emp-budi', 'emp-siti']) {
      for (const day of [1, 2, 3, 4]) week.run(employee, day, 'shf-pagi');
      week.run(employee, 5, 'shf-wfh');
      week.run(employee, 6, 'shf-sabtu');
    }
    // Nights from Monday to Saturday, each ending on the next morning.
    for (const day of [1, 2, 3, 4, 5, 6]) week.run('emp-rudi', day, 'shf-malam');

    // History of the working days before today: on time, late, from home, a forgotten check-out, a leave day.
    const att = db.prepare(
      `INSERT INTO attendance (id, employee_id, date, status, work_mode, shift_name, check_in_at, check_out_at,
         check_in_lat, check_in_lng, check_out_lat, check_out_lng, location_id, location_name, face_status, geofence_valid, created_at)
       VALUES (?, 'emp-budi', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    // Newest first. Seeded on a Monday, the list skips Sunday and opens with Saturday. The
    // positions matter, since the branches below and one leave request pick days by index.
    const pastDays: string[] = [];
    // Eight days other than Sundays are found within ten days back, so the bound of 30 only guards
    // against an endless loop.
    for (let back = 1; pastDays.length < 8 && back < 30; back++) {
      const d = addDays(today, -back);
      if (isoWeekday(d) !== 7) pastDays.push(d);
    }
    const { latitude: lat, longitude: lng } = E2E_OFFICE_POSITION;
    // The leave day and the forgotten check-out are chosen by index before the Friday test, so
    // both appear whatever weekday the seeding falls on.
    pastDays.forEach((d, i) => {
      const wd = isoWeekday(d);
      const wfh = wd === 5;
      // Repeats the weekly plan above as plain text, because attendance stores the shift's name.
      // Renaming a template means changing it here too.
      const shiftName = wfh ? 'Shift WFH' : wd === 6 ? 'Shift Sabtu' : 'Shift Pagi';
      // A few minutes past the planned end: 13:02 for the 13:00 Saturday shift, 17:05 for the
      // others.
      const end = wd === 6 ? '13:02' : '17:05';
      const id = `att-seed-${i + 1}`;
      // A leave day has no times, positions or location. The approved sick leave below covers this
      // same date.
      if (i === 3) {
        att.run(
          id,
          d,
          'leave',
          'wfo',
          shiftName,
          null,
          null,
          null,
          null,
          null,
          null,
          null,
          null,
          'notRequired',
          iso,
        );
      } else if (i === 5) {
        // Checked in at 07:58 and never out, so the check-out time and position stay null while
        // the check-in keeps its office location.
        att.run(
          id,
          d,
          'missingCheckout',
          'wfo',
          shiftName,
          at(d, '07:58'),
          null,
          lat,
          lng,
          null,
          null,
          'loc-jakarta',
          'Kantor Pusat Jakarta',
          'passed',
          iso,
        );
      } else if (wfh) {
        // A day at home has coordinates away from the office and no location id or name.
        att.run(
          id,
          d,
          'present',
          'wfh',
          shiftName,
          at(d, '07:55'),
          at(d, end),
          -6.2615,
          106.7816,
          -6.2615,
          106.7816,
          null,
          null,
          'passed',
          iso,
        );
      } else {
        // Two indexes, because a Friday never reaches this branch. They lie five working days
        // apart in a six-day week, so they cannot both be Fridays and at least one late day
        // remains.
        const late = i === 1 || i === 6;
        // 08:23 is past the grace that ends at 08:10, while 07:51 is before the start. The
        // check-out lies 0.0002 degrees of latitude away, about 22 metres, well inside the
        // 100-metre radius.
        att.run(
          id,
          d,
          late ? 'late' : 'present',
          'wfo',
          shiftName,
          at(d, late ? '08:23' : '07:51'),
          at(d, end),
          lat,
          lng,
          lat + 0.0002,
          lng,
          'loc-jakarta',
          'Kantor Pusat Jakarta',
          'passed',
          iso,
        );
      }
    });

    const leave = db.prepare(
      `INSERT INTO leave_requests (id, employee_id, type, start_date, end_date, reason, status, attachment_name, reviewer_note, submitted_at)
       VALUES (?, 'emp-budi', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    leave.run(
      'lv-seed-1',
      'annual',
      addDays(today, 14),
      addDays(today, 16),
      'Liburan keluarga ke Yogyakarta.',
      'pending',
      null,
      null,
      hoursAgo(5),
    );
    // Uses the date of the leave row in the attendance history. That day is four or five days
    // back, so a request sent eight days ago comes before it.
    leave.run(
      'lv-seed-2',
      'sick',
      pastDays[3],
      pastDays[3],
      'Demam dan flu, istirahat sesuai saran dokter.',
      'approved',
      'surat_dokter.pdf',
      'Semoga lekas sembuh.',
      hoursAgo(24 * 8),
    );
    // Sent 25 days ago for a trip that would have begun 20 days ago, so the request precedes its
    // dates.
    leave.run(
      'lv-seed-3',
      'businessTrip',
      addDays(today, -20),
      addDays(today, -18),
      'Kunjungan klien di Surabaya.',
      'rejected',
      null,
      'Jadwal bentrok dengan audit internal.',
      hoursAgo(24 * 25),
    );
    leave.run(
      'lv-seed-4',
      'personal',
      addDays(today, 7),
      addDays(today, 7),
      'Mengurus dokumen kependudukan.',
      'cancelled',
      null,
      null,
      hoursAgo(24 * 3),
    );
    leave.run(
      'lv-seed-5',
      'wfh',
      addDays(today, 3),
      addDays(today, 3),
      'Menunggu teknisi perbaikan rumah.',
      'pending',
      null,
      null,
      hoursAgo(2),
    );

    // Siti's own requests, one of every status, so her lists are never borrowed from Budi's.
    const sitiLeave = db.prepare(
      `INSERT INTO leave_requests (id, employee_id, type, start_date, end_date, reason, status, attachment_name, reviewer_note, submitted_at)
       VALUES (?, 'emp-siti', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    sitiLeave.run(
      'lv-siti-1',
      'personal',
      addDays(today, 10),
      addDays(today, 11),
      'Menghadiri pernikahan saudara di Semarang.',
      'pending',
      null,
      null,
      hoursAgo(3),
    );
    // Sent 20 days ago; the matching approval notice further down is dated a day later.
    sitiLeave.run(
      'lv-siti-2',
      'annual',
      addDays(today, -12),
      addDays(today, -10),
      'Cuti tahunan bersama keluarga.',
      'approved',
      null,
      'Selamat berlibur.',
      hoursAgo(24 * 20),
    );
    // Sent seven days ago for a day five days back. Its rejection notice is dated six days ago,
    // between the two.
    sitiLeave.run(
      'lv-siti-3',
      'wfh',
      addDays(today, -5),
      addDays(today, -5),
      'Menunggu pengiriman dokumen di rumah.',
      'rejected',
      null,
      'Ada rapat tatap muka dengan auditor.',
      hoursAgo(24 * 7),
    );
    sitiLeave.run(
      'lv-siti-4',
      'sick',
      addDays(today, -2),
      addDays(today, -2),
      'Sakit kepala berat.',
      'cancelled',
      null,
      null,
      hoursAgo(24 * 2),
    );

    const note = db.prepare(
      "INSERT INTO notifications (id, employee_id, title, body, kind, read, created_at) VALUES (?, 'emp-budi', ?, ?, ?, ?, ?)",
    );
    // Both times are UTC strings of one format, so comparing them as text compares the instants.
    // Seeding at 06:30 local time gives 06:29, and the reminder is never dated in the future.
    note.run(
      'ntf-seed-1',
      'Pengingat Check-in',
      'Jangan lupa check-in sebelum pukul 08:10.',
      'reminder',
      0,
      // Today's reminder: 07:00, or a minute ago when the seeding happens earlier in the day.
      at(today, '07:00') < iso ? at(today, '07:00') : new Date(now.getTime() - 60_000).toISOString(),
    );
    note.run(
      'ntf-seed-2',
      'Izin Disetujui',
      'Pengajuan cuti sakit Anda telah disetujui.',
      'approval',
      0,
      hoursAgo(26),
    );
    note.run(
      'ntf-seed-3',
      'Sinkronisasi Berhasil',
      'Semua absensi offline telah terkirim ke server.',
      'sync',
      1,
      hoursAgo(24 * 3),
    );
    note.run(
      'ntf-seed-4',
      'Pengumuman',
      'Kantor tutup pada hari libur nasional mendatang.',
      'info',
      1,
      hoursAgo(24 * 6),
    );

    const sitiNote = db.prepare(
      "INSERT INTO notifications (id, employee_id, title, body, kind, read, created_at) VALUES (?, 'emp-siti', ?, ?, ?, ?, ?)",
    );
    // Half an hour old and unread, which makes it the newest entry in her list.
    sitiNote.run(
      'ntf-siti-1',
      'Daftarkan Wajah',
      'Selesaikan pendaftaran wajah agar bisa melakukan absensi.',
      'info',
      0,
      new Date(now.getTime() - 30 * 60_000).toISOString(),
    );
    sitiNote.run(
      'ntf-siti-2',
      'Izin Ditolak',
      'Pengajuan WFH Anda ditolak. Lihat catatan HR.',
      'approval',
      0,
      hoursAgo(24 * 6),
    );
    sitiNote.run(
      'ntf-siti-3',
      'Cuti Disetujui',
      'Pengajuan cuti tahunan Anda telah disetujui.',
      'approval',
      1,
      hoursAgo(24 * 19),
    );
  })();
}
