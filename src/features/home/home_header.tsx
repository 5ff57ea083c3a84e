/*
 * Draws the top of the home screen: a coloured band that greets the employee, and a card that asks
 * for face enrollment. The components hold no state and fetch nothing; time, name and tap handlers
 * come in as props, and a tap goes straight back out through its handler.
 */
import { IonRippleEffect } from '@ionic/react';
import { chevronForward, notificationsOutline, scanOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import { SolidCard } from '../../core/widgets/solid_card';
import { _motivasi, avatarInitial } from './home_rules';
import styles from './home_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * The icon and dot are hidden from screen readers, so `aria-label` is the button's only name.
 * `ion-activatable` marks the button as the element whose presses start the ripple inside it.
 */
function BellButton({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={`${styles.bell} ion-activatable`}
      aria-label="Notifikasi"
      onClick={onClick}
    >
      <Icon icon={notificationsOutline} className={styles.bellIcon} aria-hidden="true" />
      <span className={styles.bellDot} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The coloured top band: avatar, greeting for the hour it was built, motivation line and bell. */
export function Header({
  now,
  firstName,
  onBell,
}: {
  /**
   * Feeds both the greeting and the motivation line, so the two agree on the hour. Nothing here
   * ticks: the texts move on only when the parent renders with a later instant.
   */
  now: Date;
  /**
   * May be empty: the greeting then says "Karyawan", while the avatar shows whatever
   * `avatarInitial('')` gives.
   */
  firstName: string;
  onBell: () => void;
}): ReactElement {
  return (
    <header className={styles.header}>
      <span className={styles.headerDisc} aria-hidden="true" />
      <div className={styles.headerRow}>
        <div className={styles.avatar} aria-hidden="true">
          {avatarInitial(firstName)}
        </div>
        <div className={styles.greetingTexts}>
          <p className={styles.greeting} data-testid="home-greeting">
            {Formatters.greeting(now)}, <strong>{firstName || 'Karyawan'}</strong>
          </p>
          <p className={styles.motivation}>{_motivasi(now)}</p>
        </div>
        <BellButton onClick={onBell} />
      </div>
    </header>
  );
}

/** The reminder to enroll the face; the whole card is the tap target. */
export function FaceEnrollBanner({ onClick }: { onClick: () => void }): ReactElement {
  // The palette is read during render, so a theme switch shows up only when this renders again.
  return (
    <SolidCard
      animate
      fill={withOpacity(AppColors.warning, AppColors.isDark ? 0.16 : 0.12)}
      onClick={onClick}
      padding={14}
      ariaLabel="Daftarkan wajahmu"
    >
      <div className={styles.row}>
        <span className={styles.bannerIcon} aria-hidden="true">
          <Icon icon={scanOutline} />
        </span>
        <div className={styles.grow}>
          <p className={styles.bannerTitle}>Daftarkan wajahmu</p>
          <p className={styles.caption}>Wajib sebelum bisa absen. Hanya butuh beberapa detik.</p>
        </div>
        <Icon icon={chevronForward} className={styles.chevron} aria-hidden="true" />
      </div>
    </SolidCard>
  );
}
