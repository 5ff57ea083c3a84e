/*
 * Draws the sections of the attendance detail page: summary, times, metrics and the small maps.
 * The components keep no state of their own and fetch nothing; they turn a record, or a pair of
 * coordinates, into markup. Labels and colours come from the shared status helpers, and derived
 * texts such as the worked time or the face match come from the history rules, which answer
 * undefined or null when there is nothing to tell. Such a gap shows as a dash or leaves its row
 * out.
 */
import { businessOutline, homeOutline, locationOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { AppColors, type Argb } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import {
  attendanceStatusLabel,
  StatusStyles,
  syncStatusLabel,
  verificationStatusLabel,
  workModeLabel,
} from '../../core/utils/status_styles';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import { OsmMiniMap } from '../../core/widgets/osm_mini_map';
import { SolidCard } from '../../core/widgets/solid_card';
import { StatusBadge } from '../../core/widgets/status_badge';
import type { AttendanceRecord } from '../../shared/models/attendance_record';
import { VerificationStatus, WorkMode } from '../../shared/models/enums';
import type { TimeEvidence } from '../../shared/models/time_evidence';
import { faceMatchText, sharedTag, timeEvidenceLine, workedDuration } from './history_rules';
import styles from './attendance_detail_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * Stands for a missing time or total in the times card; a missing location name falls back to a
 * plain hyphen instead.
 */
const DASH = '—';
const MAP_HEIGHT = 160;

/** Fades in and slides up after `delay` ms; the content is complete from the first frame. */
export function AnimatedGlass({ delay, children }: { delay: number; children: ReactNode }): ReactElement {
  return (
    <AnimatedEntrance delay={delay} offset={0.06} duration={320}>
      {children}
    </AnimatedEntrance>
  );
}

/**
 * Called as a function, not rendered as a component, so the key lands directly among the card's
 * children. Captions must therefore differ within one card; `_evidence` adds a suffix to its key
 * because it shares the caption of the row above it.
 */
function _row(caption: string, value: string): ReactElement {
  return (
    <div className={styles.row} key={caption}>
      <span className={styles.rowCaption}>{caption}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

export function SummaryCard({ record }: { record: AttendanceRecord }): ReactElement {
  // Decides both the icon and the text. Any mode other than `wfh` shows as WFO.
  const wfh = record.workMode === WorkMode.wfh;
  // The tag must come from the same function as the one on the history card, so that both carry
  // the same value: record 'a1' gives 'attendance-a1' in either place.
  return (
    <div data-shared={sharedTag(record.id)}>
      <SolidCard padding={18}>
        <div className={styles.summaryTop}>
          <p className={styles.fullDate}>{Formatters.fullDate(record.date)}</p>
          <StatusBadge
            label={attendanceStatusLabel(record.status)}
            colour={StatusStyles.attendance(record.status)}
          />
        </div>
        <p className={styles.shiftName}>{record.shiftName}</p>
        <div className={styles.modeLine}>
          <Icon icon={wfh ? homeOutline : businessOutline} aria-hidden="true" />
          <span>
            {wfh ? 'WFH' : 'WFO'} · {record.locationName || '-'}
          </span>
        </div>
      </SolidCard>
    </div>
  );
}

/** How the server timed one event: a small line under its time, with the server's marks. */
function _evidence(
  caption: string,
  at: Date | undefined,
  evidence: TimeEvidence | undefined,
  timeZone: string | undefined,
): ReactElement | null {
  // The line needs both the recorded time and its source. With either one missing nothing is
  // drawn, and the time row stands alone.
  if (at === undefined || evidence === undefined) return null;
  // Each mark is its own key as well as its label, so the marks of one event must be distinct.
  // With no marks the wrapper is left out too.
  return (
    <div className={styles.evidence} key={`${caption}-evidence`}>
      <span>{timeEvidenceLine(at, evidence, timeZone)}</span>
      {evidence.marks.length > 0 ? (
        <span className={styles.evidenceMarks}>
          {evidence.marks.map((mark) => (
            <StatusBadge key={mark} label={mark} colour={AppColors.warning} />
          ))}
        </span>
      ) : null}
    </div>
  );
}

export function TimesCard({ record }: { record: AttendanceRecord }): ReactElement {
  // Undefined when a time is missing or the check-out lies before the check-in. It is compared
  // with undefined below rather than tested for truth, because 0 ms is a valid total and must not
  // turn into a dash.
  const worked = workedDuration(record);
  // Rows and evidence lines format with the record's zone, so the two times of one event can be
  // compared directly. `_evidence` gets the raw time, not the formatted text, and so drops out
  // exactly when its row shows the dash.
  return (
    <SolidCard padding="4px 18px">
      {_row('Shift', record.shiftName)}
      {_row('Jam Masuk', record.checkInAt ? Formatters.zonedTime(record.checkInAt, record.timeZone) : DASH)}
      {_evidence('Jam Masuk', record.checkInAt, record.checkInTime, record.timeZone)}
      {_row(
        'Jam Pulang',
        record.checkOutAt ? Formatters.zonedTime(record.checkOutAt, record.timeZone) : DASH,
      )}
      {_evidence('Jam Pulang', record.checkOutAt, record.checkOutTime, record.timeZone)}
      {_row('Total Jam', worked === undefined ? DASH : Formatters.duration(worked))}
    </SolidCard>
  );
}

function StaggeredMetric({
  position,
  caption,
  value,
  colour,
}: {
  /**
   * Zero-based place in the stagger. It sets only the delay; the order on the page comes from the
   * order in the markup.
   */
  position: number;
  caption: string;
  value: string;
  colour: Argb;
}): ReactElement {
  // Positions 0 to 4 wait 260, 340, 420, 500 and 580 ms. The first row thus starts after the card
  // around it, which the detail page delays by 200 ms.
  return (
    <AnimatedEntrance delay={260 + 80 * position} offset={0.2} duration={280} className={styles.row}>
      <span className={styles.rowCaption}>{caption}</span>
      <StatusBadge label={value} colour={colour} />
    </AnimatedEntrance>
  );
}

export function MetricsCard({ record }: { record: AttendanceRecord }): ReactElement {
  // Null when neither photo has a score. The face match row is then left out and the sync row
  // moves from position 4 to 3, waiting 500 ms instead of 580, so the stagger has no gap.
  const matchText = faceMatchText(record);
  // For the face check only `passed` gets the success colour; every other status shows as a
  // warning, while an invalid location shows as danger.
  return (
    <SolidCard padding="4px 18px">
      <StaggeredMetric
        position={0}
        caption="Mode Kerja"
        value={workModeLabel(record.workMode)}
        colour={StatusStyles.workMode(record.workMode)}
      />
      <StaggeredMetric
        position={1}
        caption="Validasi Lokasi"
        value={record.geofenceValid ? 'Valid' : 'Di luar radius'}
        colour={record.geofenceValid ? AppColors.success : AppColors.danger}
      />
      <StaggeredMetric
        position={2}
        caption="Validasi Wajah"
        value={verificationStatusLabel(record.faceStatus)}
        colour={record.faceStatus === VerificationStatus.passed ? AppColors.success : AppColors.warning}
      />
      {matchText ? (
        <StaggeredMetric
          position={3}
          caption="Kecocokan Wajah"
          value={matchText}
          colour={AppColors.success}
        />
      ) : null}
      <StaggeredMetric
        position={matchText ? 4 : 3}
        caption="Status Sinkronisasi"
        value={syncStatusLabel(record.syncStatus)}
        colour={StatusStyles.sync(record.syncStatus)}
      />
    </SolidCard>
  );
}

/** One position on a small map with only its marker, and its label over the top-left corner. */
export function MapPlaceholder({
  latitude,
  longitude,
  label,
}: {
  /**
   * The coordinates are drawn as given, (0, 0) included, so the caller has to check them with
   * `hasPosition` first.
   */
  latitude: number;
  longitude: number;
  /**
   * Used twice: as the visible pill, and after "Peta" as the group's accessible name, for example
   * "Peta Lokasi check-out".
   */
  label: string;
}): ReactElement {
  return (
    <SolidCard padding={0} className={styles.map}>
      <div
        className={styles.mapFill}
        data-testid="detail-map"
        data-lat={latitude}
        data-lng={longitude}
        // A group, not an image: the map holds the tile credit's link.
        role="group"
        aria-label={`Peta ${label}`}
      >
        <OsmMiniMap latitude={latitude} longitude={longitude} height={MAP_HEIGHT} />
      </div>
      <span className={styles.mapPill}>
        <Icon icon={locationOutline} className={styles.pillIcon} aria-hidden="true" />
        {label}
      </span>
    </SolidCard>
  );
}
