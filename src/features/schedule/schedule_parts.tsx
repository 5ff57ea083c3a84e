/*
 * Draws the card for one picked shift. _ShiftDetailCard is the entry: it shows either the day-off
 * panel or a heading with mode badge, two time tiles and the grace note, all read from the same
 * Shift. Colours are chosen here as numbers and passed on as CSS custom properties, so the class
 * names stay the same for both work modes. The components hold no state of their own, so a new
 * shift prop is enough to redraw them.
 */
import {
  bedOutline,
  businessOutline,
  homeOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { AppColors, toCss, type Argb } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import { SolidCard } from '../../core/widgets/solid_card';
import type { Shift } from '../../shared/models/shift';
import { graceNote } from './schedule_rules';
import styles from './schedule_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/** The primary colour for WFH, the success colour for WFO. */
export function _modeColor(shift: Shift): Argb {
  // A mode other than 'wfh' takes the office branch. _ModeBadge and _ShiftDetailCard repeat this
  // test for icon and label, so a further mode must be added in all three places.
  return shift.workMode === 'wfh' ? AppColors.primary : AppColors.success;
}

/**
 * Gives a style object with one entry, such as { '--vx-tile-colour': toCss(colour) }. The cast is
 * needed because CSSProperties does not list custom property names.
 */
const colourVar = (name: string, colour: Argb) => ({ [name]: toCss(colour) }) as CSSProperties;

/**
 * Sets two variables under different names, so the spreads do not overwrite each other; the text
 * gets its own shade of the mode colour.
 */
function _ModeBadge({ shift }: { shift: Shift }): ReactElement {
  const wfh = shift.workMode === 'wfh';
  return (
    <span
      className={styles.modeBadge}
      style={{
        ...colourVar('--vx-mode-colour', _modeColor(shift)),
        ...colourVar('--vx-mode-text', AppColors.textShade(_modeColor(shift))),
      }}
    >
      <Icon icon={wfh ? homeOutline : businessOutline} aria-hidden="true" />
      {wfh ? 'WFH' : 'WFO'}
    </span>
  );
}

function _TimeTile({
  icon,
  colour,
  caption,
  time,
}: {
  icon: string;
  colour: Argb;
  caption: string;
  /**
   * Already formatted by the shift (startLabel or endLabel) and printed unchanged.
   */
  time: string;
}) {
  return (
    <div className={styles.timeTile} style={colourVar('--vx-tile-colour', colour)}>
      <Icon icon={icon} className={styles.timeIcon} aria-hidden="true" />
      <div>
        <p className="vx-label-medium vx-text-secondary">{caption}</p>
        <p className={styles.time}>{time}</p>
      </div>
    </div>
  );
}

/**
 * Uses nothing of the shift but its date, so name, mode and times have no effect on a day off.
 */
function _DayOffCard({ shift }: { shift: Shift }): ReactElement {
  return (
    <div className={styles.dayOff}>
      <span className={styles.dayOffIcon}>
        <Icon icon={bedOutline} aria-hidden="true" />
      </span>
      <h3 className="vx-title-medium">Hari Libur</h3>
      <p className="vx-body-small vx-text-secondary">{Formatters.fullDate(shift.date)}</p>
      <p className="vx-body-medium vx-text-secondary">
        Tidak ada shift aktif di tanggal ini. Nikmati waktu istirahatmu.
      </p>
    </div>
  );
}

/** The picked day: its shift with times and the attendance rule, or the day off. */
export function _ShiftDetailCard({ shift }: { shift: Shift }): ReactElement {
  const wfh = shift.workMode === 'wfh';
  return (
    <SolidCard padding={16} className={styles.detail}>
      <div className={styles.detailInner} data-testid="shift-detail">
        {shift.isDayOff ? (
          <_DayOffCard shift={shift} />
        ) : (
          <>
            <div className={styles.detailHead}>
              <span className={styles.modeSquare} style={colourVar('--vx-mode-colour', _modeColor(shift))}>
                <Icon icon={wfh ? homeOutline : businessOutline} aria-hidden="true" />
              </span>
              <div className={styles.detailTitles}>
                <h3 className={styles.shiftName}>{shift.name}</h3>
                <p className="vx-body-small vx-text-secondary">{Formatters.fullDate(shift.date)}</p>
              </div>
              <_ModeBadge shift={shift} />
            </div>
            <hr className="vx-divider" />
            <div className={styles.tiles} data-testid="time-tiles">
              <_TimeTile
                icon={logInOutline}
                colour={AppColors.success}
                caption="Jam Masuk"
                time={shift.startLabel}
              />
              <_TimeTile
                icon={logOutOutline}
                colour={AppColors.danger}
                caption="Jam Pulang"
                time={shift.endLabel}
              />
            </div>
            <p className={`vx-body-small vx-text-secondary ${styles.footer}`}>
              <Icon icon={informationCircleOutline} aria-hidden="true" />
              <span>{graceNote(shift)}</span>
            </p>
          </>
        )}
      </div>
    </SolidCard>
  );
}
