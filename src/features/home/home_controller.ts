import { QueryObserver } from '@tanstack/react-query';
import { DataScope } from '../../core/data_scopes';
import { isNetworkFailure } from '../../core/network/api_exception';
import { attendanceRepositoryProvider, localDbProvider, platformProvider } from '../../core/providers';
import { asyncEntry, type AsyncEntry, type Registry } from '../../core/registry';
import { errorText } from '../../core/utils/error_text';
import { systemClock } from '../../platform/clock';
import type { AttendanceRepository } from '../../shared/data/attendance_repository';
import type { LocalDb } from '../../core/services/local_db';
import type { PendingCheckin } from '../../core/services/pending_checkin';
import { AttendanceRecord, OFFLINE_SHIFT_NAME } from '../../shared/models/attendance_record';
import { AttendanceSubmission } from '../../shared/models/attendance_submission';
import { AttendanceStatus, SyncStatus, VerificationStatus, WorkMode } from '../../shared/models/enums';
import type { Shift } from '../../shared/models/shift';
import { TodayAttendance } from '../../shared/models/today_attendance';
import {
  authControllerProvider,
  authProfileProvider,
  AuthStatus,
  type AuthState,
} from '../auth/auth_controller';
import { sameLocalDay, startOfLocalDay } from '../../shared/models/local_dates';
import { EARLY_WAIT_MS, earlyHomeDataProvider, leadsHome } from './home_at_relaunch';

export const WFH_LOCATION_NAME = 'Lokasi WFH';

/** What the home screen shows: today's attendance merged with the offline queue, and today's shift. */
export class HomeData {
  constructor(
    readonly today: TodayAttendance,
    readonly shift: Shift | undefined,
  ) {
    Object.freeze(this);
  }
}

/** True when both instants fall on the same calendar day in the phone's time zone. */
export const _sameLocalDay = sameLocalDay;

/** A check-in this long before a shift's start still counts for it (as the server counts it). */
const EARLY_CHECK_IN_MINUTES = 3 * 60;
/** How long after a night shift's end its queued rows stay on home (the server's default closing). */
const AFTER_SHIFT_MINUTES = 6 * 60;

const minuteOfDay = (d: Date): number => d.getHours() * 60 + d.getMinutes();

/**
 * True when a queued row belongs to the home screen now: captured today, or captured last evening
 * for a shift that ends this morning (its end not after its start) while that shift is still open.
 */
export function _ofCurrentShift(captured: Date, now: Date, shift: Shift | undefined): boolean {
  if (_sameLocalDay(captured, now)) return true;
  if (shift === undefined) return false;
  const start = shift.startTime.hour * 60 + shift.startTime.minute;
  const end = shift.endTime.hour * 60 + shift.endTime.minute;
  if (end > start) return false;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return (
    minuteOfDay(now) < end + AFTER_SHIFT_MINUTES &&
    _sameLocalDay(captured, yesterday) &&
    minuteOfDay(captured) >= start - EARLY_CHECK_IN_MINUTES
  );
}

/** A provisional record standing for queue row `row`; with a base it continues that record. */
export function _pendingRecord(
  checkInAt: Date,
  row: PendingCheckin,
  shift: Shift | undefined,
  submission: AttendanceSubmission,
  options: { base?: AttendanceRecord; checkOutAt?: Date } = {},
): AttendanceRecord {
  const { base, checkOutAt } = options;
  const captured = row.capturedAt;
  const wfh = submission.workMode === WorkMode.wfh;
  return new AttendanceRecord({
    id: `pending-${row.id}`,
    date: base?.date ?? startOfLocalDay(captured),
    status: base?.status ?? AttendanceStatus.present,
    workMode: base?.workMode ?? submission.workMode,
    shiftName: base?.shiftName ?? shift?.name ?? OFFLINE_SHIFT_NAME,
    checkInAt: base?.checkInAt ?? checkInAt,
    checkOutAt,
    checkInLat: base?.checkInLat ?? submission.latitude,
    checkInLng: base?.checkInLng ?? submission.longitude,
    checkOutLat: checkOutAt === undefined ? undefined : submission.latitude,
    checkOutLng: checkOutAt === undefined ? undefined : submission.longitude,
    locationName: base?.locationName ?? (wfh ? WFH_LOCATION_NAME : undefined),
    faceStatus: VerificationStatus.passed,
    geofenceValid: base?.geofenceValid ?? wfh,
    syncStatus: SyncStatus.pending,
  });
}

/**
 * Lays today's queued check-ins and check-outs over the server's answer, so a
 * check-in stored offline counts at once. Never fails: without a readable
 * queue the server's view stands.
 */
export async function _mergePendingToday(
  today: TodayAttendance,
  shift: Shift | undefined,
  options: {
    /** The queue to read the employee's unsynced rows from, unless `rows` holds them already. */
    queue?: LocalDb;
    now?: Date;
    employeeId?: string;
    /** The employee's unsynced rows, when the read was started already. */
    rows?: Promise<PendingCheckin[]>;
  } = {},
): Promise<TodayAttendance> {
  // Without a signed-in employee no queued row is anybody's today.
  if (options.employeeId === undefined) return today;
  const pending = options.rows ?? options.queue?.getPending(options.employeeId);
  if (pending === undefined) return today;
  let rows: PendingCheckin[];
  try {
    rows = await pending;
  } catch {
    return today;
  }
  const now = options.now ?? systemClock.now();
  const todays: { row: PendingCheckin; submission: AttendanceSubmission }[] = [];
  for (const row of rows) {
    if (!_ofCurrentShift(row.capturedAt, now, shift)) continue;
    try {
      todays.push({ row, submission: AttendanceSubmission.fromJson(row.payload) });
    } catch {
      // A payload of the wrong shape is skipped; the other rows still count.
    }
  }

  let checkIn = today.checkIn;
  let checkOut = today.checkOut;
  for (const { row, submission } of todays) {
    if (row.type === 'checkin' && checkIn === undefined) {
      checkIn = _pendingRecord(row.capturedAt, row, shift, submission);
    }
  }
  for (const { row, submission } of todays) {
    if (row.type === 'checkout' && checkOut === undefined) {
      const base = checkIn;
      checkOut = _pendingRecord(base?.checkInAt ?? row.capturedAt, row, shift, submission, {
        base,
        checkOutAt: row.capturedAt,
      });
      checkIn ??= checkOut;
    }
  }
  return new TodayAttendance({ checkIn, checkOut });
}

/**
 * The home data could not be loaded. It still carries what is known, so home
 * keeps a way to check in and out: the data last loaded (or nothing) with
 * today's queued records laid over it, and the shift when it was known.
 */
export class HomeDataUnavailable extends Error {
  constructor(
    readonly reason: unknown,
    readonly fallback: HomeData,
    /** Data had been loaded before this failure (the screen keeps showing it when offline). */
    readonly hadData: boolean,
  ) {
    super(errorText(reason), { cause: reason });
    this.name = 'HomeDataUnavailable';
  }

  get offline(): boolean {
    return isNetworkFailure(this.reason);
  }
}

type Merge = (today: TodayAttendance, shift: Shift | undefined) => Promise<TodayAttendance>;

/** Today's attendance, then today's shift (never at the same time), merged with the queue. */
export async function _loadHomeData(
  repository: Pick<AttendanceRepository, 'getToday' | 'getTodayShift'>,
  previous: HomeData | undefined,
  merge: Merge,
  /** Today's attendance when its request went out already. */
  asked?: Promise<TodayAttendance>,
): Promise<HomeData> {
  let today: TodayAttendance | undefined;
  let shift: Shift | undefined;
  const todayAsked = asked ?? repository.getToday();
  // The shift's request gets ready (its token read) while today's is on its way and goes out once
  // today's answer is in; a failed today never sends it.
  const shiftAsked = repository.getTodayShift(todayAsked);
  shiftAsked.catch(() => undefined);
  try {
    today = await todayAsked;
    shift = await shiftAsked;
  } catch (error) {
    const known = today ?? previous?.today ?? TodayAttendance.empty;
    const knownShift = previous?.shift;
    throw new HomeDataUnavailable(
      error,
      new HomeData(await merge(known, knownShift), knownShift),
      previous !== undefined,
    );
  }
  return new HomeData(await merge(today, shift), shift);
}

/** Today's attendance and shift for `employeeId`, merged with that employee's queued rows. */
function loadFor(
  registry: Registry,
  employeeId: string | undefined,
  today?: Promise<TodayAttendance>,
): Promise<HomeData> {
  const clock = registry.read(platformProvider).clock;
  let queued: Promise<PendingCheckin[]> | undefined;
  const loading = _loadHomeData(
    registry.read(attendanceRepositoryProvider),
    registry.queryClient.getQueryData<HomeData>(homeDataProvider.key),
    (known, shift) => _mergePendingToday(known, shift, { employeeId, rows: queued, now: clock.now() }),
    today,
  );
  // The queue is read beside the requests and after they are on their way: its first open
  // (SQLite in the WebView) is long work on this thread that the requests must not wait behind.
  // The merge takes the rows once both are there.
  if (employeeId !== undefined) {
    queued = registry.read(localDbProvider).getPendingUnlessEmpty(employeeId);
    queued.catch(() => undefined);
  }
  return loading;
}

/** Today's attendance (merged with the offline queue) and shift; the two requests run one after the other. */
export const homeDataProvider: AsyncEntry<HomeData> = asyncEntry<HomeData>(
  'homeData',
  (registry) => {
    const employeeId = registry.read(authProfileProvider)?.id;
    const slot = registry.read(earlyHomeDataProvider);
    const early = slot.current;
    slot.current = undefined;
    // Only the employee it was asked for ever sees data asked for early.
    if (early !== undefined && early.employeeId === employeeId) {
      return early.data ?? loadFor(registry, employeeId, early.today);
    }
    return loadFor(registry, employeeId);
  },
  { scope: DataScope.attendance },
);

/**
 * The home code's part of a relaunch (`startHomeDataAtRelaunch`): a first request asked for early
 * goes on to the shift and the queue while the session is still unconfirmed; once it stands and
 * leads to home the data is loaded (taking the early load over), and any other outcome drops it.
 */
export function loadHomeDataAtRelaunch(registry: Registry): void {
  const auth = registry.read(authControllerProvider);
  const slot = registry.read(earlyHomeDataProvider);
  const early = slot.current;
  if (early !== undefined && early.data === undefined && auth.state.status === AuthStatus.unknown) {
    early.data = loadFor(registry, early.employeeId, early.today);
    early.data.catch(() => undefined);
  }
  const settled = (session: AuthState) => {
    if (session.status === AuthStatus.authenticated && leadsHome(session)) loadHomeDataAhead(registry);
    else slot.current = undefined;
  };
  if (auth.state.status !== AuthStatus.unknown) {
    settled(auth.state);
    return;
  }
  const stop = registry.listen(authControllerProvider, (state) => {
    if (state.status === AuthStatus.unknown) return;
    stop();
    settled(state);
  });
}

/**
 * Asks for home's data once a restored session stands, instead of after the shell and home have
 * been drawn; home's own watch takes over the same request. Unwatched, it goes after a while.
 */
function loadHomeDataAhead(registry: Registry): void {
  const observer = new QueryObserver(registry.queryClient, registry.queryOptions(homeDataProvider));
  const stop = observer.subscribe(() => undefined);
  setTimeout(stop, EARLY_WAIT_MS);
}
