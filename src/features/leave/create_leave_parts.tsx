/*
 * Draws the pieces of the leave request form and computes the shake that answers a rejected
 * submit. The components keep no state: the chosen type and date range come in as props, and taps
 * go back out through callbacks. The type decides most of the look, with one colour function
 * serving both the top card and the options, so the two agree. The shake is split into a pure
 * formula and a function that samples it into keyframes for the browser's animation API.
 */
import {
  checkmarkCircle,
  chevronForwardOutline,
  ellipseOutline,
  informationCircleOutline,
  medkitOutline,
  todayOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors, toCss, type Argb } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import { leaveTypeIcon, leaveTypeLabel } from '../../core/utils/status_styles';
import { SolidCard } from '../../core/widgets/solid_card';
import { LeaveType } from '../../shared/models/enums';
import { rangeDayCount } from './leave_rules';
import type { PickedRange } from './leave_range_picker';
import styles from './create_leave_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * The `Record` over `LeaveType` makes the compiler demand a text for each type, so adding a type
 * without one fails the build.
 */
export const LEAVE_TYPE_DESCRIPTIONS: Readonly<Record<LeaveType, string>> = {
  annual: 'Cuti tahunan sesuai saldo/kuota.',
  sick: 'Untuk sakit atau pemulihan kesehatan.',
  personal: 'Izin keperluan pribadi/keluarga.',
  businessTrip: 'Aktivitas kerja di luar kantor.',
  wfh: 'Permintaan bekerja dari rumah.',
  other: 'Gunakan jika kategori tidak tersedia.',
};

/**
 * The shade for the light theme first, the one for dark second; `_leaveColor` picks by index. The
 * values are ARGB, with the leading `ff` as full opacity.
 */
const CYAN: readonly [Argb, Argb] = [0xff0891b2, 0xff22d3ee];

/** The colour that tints a type's option, icon and the top card. */
export function _leaveColor(type: LeaveType): Argb {
  // The theme is read on each call, so a result kept across a theme change would be out of date.
  // Types without a case of their own, such as `other`, get the neutral secondary text colour.
  switch (type) {
    case LeaveType.annual:
      return AppColors.isDark ? 0xff7c6ae0 : AppColors.palette.brandGradientEnd;
    case LeaveType.sick:
      return AppColors.danger;
    case LeaveType.personal:
      return AppColors.violet;
    case LeaveType.businessTrip:
      return AppColors.success;
    case LeaveType.wfh:
      return AppColors.isDark ? CYAN[1] : CYAN[0];
    default:
      return AppColors.textSecondary;
  }
}

/**
 * Hands the colour to the stylesheet as a custom property. The cast is needed because
 * `CSSProperties` does not know custom property names.
 */
const tint = (colour: Argb) => ({ '--vx-type-colour': toCss(colour) }) as CSSProperties;

/**
 * The `key` on the card makes React mount a new one when the type changes, instead of updating the
 * old one in place. Any state inside the card starts again with it.
 */
export function _FormHero({ type }: { type: LeaveType }): ReactElement {
  const colour = _leaveColor(type);
  return (
    <SolidCard key={type} fill={colour} padding={20} className={styles.hero} animate>
      <span className={styles.heroIcon}>
        <Icon icon={leaveTypeIcon(type)} aria-hidden="true" />
      </span>
      <div>
        <h2 className={styles.heroTitle} data-testid="leave-form-type">
          {leaveTypeLabel(type)}
        </h2>
        <p className={styles.heroText}>
          Pengajuan akan masuk sebagai status Menunggu sampai disetujui HR/atasan.
        </p>
      </div>
    </SolidCard>
  );
}

export function _SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}): ReactElement {
  return (
    <SolidCard padding={16} className={styles.section}>
      <h3 className="vx-title-medium">{title}</h3>
      <p className={`vx-body-small vx-text-secondary ${styles.sectionSubtitle}`}>{subtitle}</p>
      {children}
    </SolidCard>
  );
}

/**
 * One radio of a group that the parent controls: `selected` comes from outside, and a click only
 * reports through `onSelect`. The tick and circle icons are hidden from screen readers, which get
 * the state from `aria-checked`. `type="button"` keeps a click from submitting the surrounding
 * form.
 */
export function _TypeOption({
  type,
  selected,
  onSelect,
}: {
  type: LeaveType;
  selected: boolean;
  onSelect: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? `${styles.option} ${styles.optionSelected}` : styles.option}
      style={tint(_leaveColor(type))}
      onClick={onSelect}
    >
      <span className={styles.optionIcon}>
        <Icon icon={leaveTypeIcon(type)} aria-hidden="true" />
      </span>
      <span className={styles.optionTexts}>
        <span className={styles.optionLabel}>{leaveTypeLabel(type)}</span>
        <span className={styles.optionDescription}>{LEAVE_TYPE_DESCRIPTIONS[type]}</span>
      </span>
      <Icon
        icon={selected ? checkmarkCircle : ellipseOutline}
        className={selected ? styles.optionCheck : styles.optionCircle}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * A missing `range` is the "nothing picked yet" state and shows the prompt. Once set, the tile
 * shows both ends even for a single day, so start and end may read the same.
 */
export function _DatePickerTile({ range, onTap }: { range?: PickedRange; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={range ? `${styles.dateTile} ${styles.dateTileSet}` : styles.dateTile}
      onClick={onTap}
      data-testid="leave-date-tile"
    >
      <Icon icon={todayOutline} className={styles.dateIcon} aria-hidden="true" />
      <span className={styles.optionTexts}>
        {range ? (
          <>
            <span className={styles.optionLabel}>
              {Formatters.shortDate(range.start)} - {Formatters.shortDate(range.end)}
            </span>
            <span className={styles.optionDescription}>
              {rangeDayCount(range.start, range.end)} hari pengajuan
            </span>
          </>
        ) : (
          <>
            <span className={styles.optionLabel}>Pilih rentang tanggal</span>
            <span className={styles.optionDescription}>Ketuk untuk membuka kalender</span>
          </>
        )}
      </span>
      <Icon icon={chevronForwardOutline} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * Only sick leave gets the warning look and the doctor's letter text; the other types share the
 * general note. It is purely informative and blocks nothing.
 */
export function _AttachmentNotice({ type }: { type: LeaveType }): ReactElement {
  const sick = type === LeaveType.sick;
  return (
    <SolidCard padding={14} className={sick ? `${styles.notice} ${styles.noticeWarning}` : styles.notice}>
      <Icon
        icon={sick ? medkitOutline : informationCircleOutline}
        className={sick ? styles.noticeIconWarning : styles.noticeIcon}
        aria-hidden="true"
      />
      <div>
        <p className="vx-label-large">{sick ? 'Catatan surat dokter' : 'Lampiran pendukung'}</p>
        <p className={`vx-body-small vx-text-secondary ${styles.noticeText}`}>
          {sick
            ? 'Jika sakit lebih dari 2 hari, siapkan surat dokter untuk disusulkan ke HR/admin.'
            : 'Form mobile ini mengirim data pengajuan utama. Jika butuh bukti pendukung, susulkan ke HR/admin.'}
        </p>
      </div>
    </SolidCard>
  );
}

/** Three sideways swings that die away: (1 − t) × 10 × sin(6πt) px over the shake's 500 ms. */
export function shakeOffset(t: number): number {
  // The sine makes three full waves between 0 and 1 while the factor (1 − t) shrinks them to rest
  // at t = 1. The first peak is near t = 1/12: 11/12 × 10 × 1 ≈ 9.17 px. Values above 1 are not
  // clamped, so callers stay within the range.
  return t <= 0 ? 0 : (1 - t) * 10 * Math.sin(6 * Math.PI * t);
}

/**
 * Yields `steps + 1` frames so that both t = 0 and t = 1 are included and the element ends where
 * it began. With 30 steps, frame 3 has t = 0.1 and moves 0.9 × 10 × sin(0.6π) ≈ 8.56 px. The
 * frames name no offsets, so the browser spaces them evenly; `steps` must be at least 1, as 0
 * would divide 0 by 0.
 */
export function shakeKeyframes(steps = 30): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    transform: `translateX(${shakeOffset(i / steps).toFixed(2)}px)`,
  }));
}
