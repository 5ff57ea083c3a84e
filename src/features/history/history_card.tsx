/*
 * Draws one attendance record as a tappable card for the history list: date and status on top,
 * check-in and check-out times in the middle, work mode, place and warning badges below. The card
 * holds no state; a tap passes the record's id to the `onOpen` callback, and what happens next is
 * up to the list. It is memoised, so it renders again only when one of its props changes by
 * identity. The list also decides, through `animate`, whether the card is wrapped in an entrance
 * animation.
 */
import {
  businessOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  syncOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { AppColors, toCss, withOpacity, type Argb } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import { attendanceStatusLabel, StatusStyles, syncStatusLabel } from '../../core/utils/status_styles';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import { SolidCard } from '../../core/widgets/solid_card';
import { StatusBadge } from '../../core/widgets/status_badge';
import type { AttendanceRecord } from '../../shared/models/attendance_record';
import { AttendanceStatus, SyncStatus, WorkMode } from '../../shared/models/enums';
import { entranceDelay, hasUnverifiedTime, sharedTag, UNVERIFIED_TIME_LABEL } from './history_rules';
import styles from './history_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * Accent of the check-out time, beside `AppColors.success` for the check-in.
 */
const ROSE: Argb = 0xfff43f5e;

function TimeChunk({
  icon,
  caption,
  time,
  colour,
}: {
  icon: string;
  caption: string;
  time: string;
  colour: Argb;
}): ReactElement {
  // One colour serves twice: at 14% opacity as the icon's background, and through `textShade` as
  // the icon itself. The icon is hidden from assistive technology because the caption already
  // names the time.
  return (
    <div className={styles.chunk}>
      <span
        className={styles.chunkIcon}
        style={{ background: toCss(withOpacity(colour, 0.14)), color: toCss(AppColors.textShade(colour)) }}
        aria-hidden="true"
      >
        <Icon icon={icon} />
      </span>
      <div>
        <p className={styles.chunkCaption}>{caption}</p>
        <p className={styles.chunkTime}>{time}</p>
      </div>
    </div>
  );
}

/** One day of the history; the whole card opens its detail. */
export const HistoryCard = memo(function HistoryCard({
  record,
  position,
  animate,
  onOpen,
}: {
  record: AttendanceRecord;
  /**
   * Zero-based index in the list, used only for the entrance delay and so without effect when
   * `animate` is false.
   */
  position: number;
  /** Only the cards of the list's first display enter; cards scrolled into view later just show. */
  animate: boolean;
  /**
   * Should keep its identity between renders of the list: `memo` compares props shallowly, so a
   * new function each time would render every card again.
   */
  onOpen: (id: string) => void;
}): ReactElement {
  // Late and absent get the filled badge; the other statuses keep the default one.
  const solid = record.status === AttendanceStatus.late || record.status === AttendanceStatus.absent;
  const wfh = record.workMode === WorkMode.wfh;
  // Built once and returned either bare or wrapped, so both forms have the same content. The two
  // badges at the bottom are independent: a record with an unverified time that is also not synced
  // shows both.
  const card = (
    <div data-shared={sharedTag(record.id)}>
      <SolidCard padding={16} onClick={() => onOpen(record.id)}>
        <div className={styles.cardTop}>
          <p className={styles.date}>{Formatters.shortDate(record.date)}</p>
          <StatusBadge
            label={attendanceStatusLabel(record.status)}
            colour={StatusStyles.attendance(record.status)}
            solid={solid}
          />
        </div>
        <div className={styles.times}>
          <TimeChunk
            icon={logInOutline}
            caption="Masuk"
            time={record.checkInAt ? Formatters.zonedTime(record.checkInAt, record.timeZone) : '-'}
            colour={AppColors.success}
          />
          <TimeChunk
            icon={logOutOutline}
            caption="Pulang"
            time={record.checkOutAt ? Formatters.zonedTime(record.checkOutAt, record.timeZone) : '-'}
            colour={ROSE}
          />
        </div>
        <div className={styles.bottom}>
          <Icon icon={wfh ? homeOutline : businessOutline} className={styles.modeIcon} aria-hidden="true" />
          <span className={styles.place}>
            {wfh ? 'WFH' : 'WFO'} - {record.locationName || '-'}
          </span>
          {hasUnverifiedTime(record) ? (
            <StatusBadge label={UNVERIFIED_TIME_LABEL} colour={AppColors.warning} icon={timeOutline} />
          ) : null}
          {record.syncStatus !== SyncStatus.synced ? (
            <StatusBadge
              label={syncStatusLabel(record.syncStatus)}
              colour={StatusStyles.sync(record.syncStatus)}
              icon={syncOutline}
            />
          ) : null}
        </div>
      </SolidCard>
    </div>
  );
  // The two branches have different root elements, so a mounted card whose `animate` changes is
  // built anew by React instead of updated.
  return animate ? (
    <AnimatedEntrance delay={entranceDelay(position)} duration={320}>
      {card}
    </AnimatedEntrance>
  ) : (
    card
  );
});
