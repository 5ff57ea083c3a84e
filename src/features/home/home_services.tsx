/*
 * Draws the section of self-service shortcuts: a heading with a link, and a grid of `QuickItem`
 * buttons below it. It holds no state and does no navigation; each tap calls one of the callbacks
 * in `ServiceActions`, which the caller supplies.
 */
import { IonRippleEffect } from '@ionic/react';
import { calendarClearOutline, calendarOutline, createOutline, timeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppColors, toCss, withOpacity, type Argb } from '../../core/theme/app_colors';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import styles from './home_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * Colours are written as 0xAARRGGBB, so the leading ff makes this one fully opaque.
 */
const CYAN: Argb = 0xff06b6d4;

/**
 * A single colour gives both parts of the icon: at 14% opacity it is the background, and its text
 * shade draws the glyph. The icon is hidden from screen readers because the visible label already
 * names the button.
 */
function QuickItem({
  icon,
  label,
  colour,
  onClick,
}: {
  icon: string;
  label: string;
  colour: Argb;
  onClick: () => void;
}): ReactElement {
  return (
    <button type="button" className={`${styles.quickItem} ion-activatable`} onClick={onClick}>
      <span
        className={styles.quickIcon}
        style={{ background: toCss(withOpacity(colour, 0.14)), color: toCss(AppColors.textShade(colour)) }}
        aria-hidden="true"
      >
        <Icon icon={icon} />
      </span>
      <span className={styles.quickLabel}>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * `onLeave` serves two places, the "Lihat semua" link and the "Status Cuti" item, so changing it
 * changes both.
 */
export interface ServiceActions {
  onCreateLeave: () => void;
  onSchedule: () => void;
  onHistory: () => void;
  onLeave: () => void;
}

/** The "Layanan Mandiri" shortcuts. */
export function ServicesSection({ actions }: { actions: ServiceActions }): ReactElement {
  return (
    <AnimatedEntrance delay={120}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>Layanan Mandiri</h2>
        <button type="button" className={`vx-touch ${styles.linkButton}`} onClick={actions.onLeave}>
          Lihat semua
        </button>
      </div>
      <div className={styles.quickGrid}>
        <QuickItem
          icon={createOutline}
          label="Ajukan Cuti"
          colour={AppColors.violet}
          onClick={actions.onCreateLeave}
        />
        <QuickItem
          icon={calendarOutline}
          label="Jadwal"
          colour={AppColors.success}
          onClick={actions.onSchedule}
        />
        <QuickItem
          icon={timeOutline}
          label="Riwayat"
          colour={AppColors.primary}
          onClick={actions.onHistory}
        />
        <QuickItem icon={calendarClearOutline} label="Status Cuti" colour={CYAN} onClick={actions.onLeave} />
      </div>
    </AnimatedEntrance>
  );
}
