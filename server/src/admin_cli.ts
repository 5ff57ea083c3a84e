// `npm run server:admin -- <command>`: what administrators do outside the app.
import { parseArgs } from 'node:util';
import { addEmployee, decideLeave, listAttendance, resetFace } from './admin';
import { settingsFromEnv } from './config';
import { isEmpty, openDatabase } from './db';
import { seedDatabase } from './seed';

/**
 * Runs one administrator command against the server's database and turns its outcome into the
 * process exit code. The first argument picks the command; the rest are parsed with a single
 * option set shared by the commands, and the values go with the open database to a helper from
 * ./admin. Exit code 0 means done or help asked for, 1 an error thrown while the command ran, 2 an
 * unknown command. Once opened, the database is closed on each of these paths.
 */
const USAGE = `Usage: npm run server:admin -- <command> [options]

  add-employee --email E --name "Full Name" --password P [--code C] [--position P] [--department D] [--locations id,id]
  approve-leave <leave-id> [--note "text"]
  reject-leave <leave-id> [--note "text"]
  list-attendance [--email E] [--date YYYY-MM-DD]
  reset-face --email E

The database is VELORIX_DB (default server/data/velorix.db).`;

function main(argv: string[]): number {
  const [command, ...rest] = argv;
  // Parsing is strict by default, so an option outside this list throws before the database is
  // opened. The command was split off first, which lets a leading `--help` reach the switch below.
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      password: { type: 'string' },
      code: { type: 'string' },
      position: { type: 'string' },
      department: { type: 'string' },
      locations: { type: 'string' },
      note: { type: 'string' },
      date: { type: 'string' },
    },
  });
  const settings = settingsFromEnv();
  const db = openDatabase(settings.dbPath);
  try {
    // Comes before the switch so a command can be the first thing to touch a new database file;
    // the server seeds an empty one at start in the same way.
    if (isEmpty(db)) seedDatabase(db, new Date(), settings.timeZone);
    switch (command) {
      case 'add-employee': {
        // Tests for falsy values, so an empty `--name ""` is refused like a missing one.
        if (!values.email || !values.name || !values.password)
          throw new Error('--email, --name and --password are required');
        // `--locations "a, b,"` becomes ['a', 'b']: parts are trimmed and empty ones dropped.
        // Without the option the list stays undefined rather than empty.
        const made = addEmployee(
          db,
          {
            email: values.email,
            fullName: values.name,
            password: values.password,
            employeeCode: values.code,
            position: values.position,
            department: values.department,
            locationIds: values.locations
              ?.split(',')
              .map((s) => s.trim())
              .filter(Boolean),
          },
          new Date(),
        );
        console.log(
          `added ${made.email} as ${made.id} (${made.employeeCode}); face enrolment follows at first sign-in`,
        );
        return 0;
      }
      case 'approve-leave':
      case 'reject-leave': {
        const id = positionals[0];
        if (!id) throw new Error('give the leave request id');
        decideLeave(
          db,
          id,
          command === 'approve-leave' ? 'approved' : 'rejected',
          values.note ?? null,
          new Date(),
        );
        console.log(
          `${id} ${command === 'approve-leave' ? 'approved' : 'rejected'}; the employee got a notification`,
        );
        return 0;
      }
      case 'reset-face': {
        if (!values.email) throw new Error('--email is required');
        const { id } = resetFace(db, values.email);
        console.log(`${id}: face reset; the employee enrols again at the next sign-in`);
        return 0;
      }
      case 'list-attendance': {
        const rows = listAttendance(db, { email: values.email, date: values.date });
        if (rows.length === 0) console.log('no attendance records');
        // A null time or place prints as '-', which keeps eight tab-separated columns in each row
        // for scripts that split them.
        for (const r of rows) {
          console.log(
            [
              r.date,
              r.email,
              r.status,
              r.work_mode,
              r.check_in_at ?? '-',
              r.check_out_at ?? '-',
              r.location_name ?? '-',
              r.id,
            ].join('\t'),
          );
        }
        return 0;
      }
      default:
        console.log(USAGE);
        return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
    }
  } catch (e) {
    console.error(`error: ${(e as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

// Setting the code instead of calling process.exit lets pending output drain before Node ends.
process.exitCode = main(process.argv.slice(2));
