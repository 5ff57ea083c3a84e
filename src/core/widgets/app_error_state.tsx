import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AnimatedEntrance } from './animated_entrance';
import styles from './app_error_state.module.css';
import { Icon } from './icon';

/** The texts every screen shows when its data failed to load. */
export const LOAD_ERROR_TITLE = 'Gagal memuat data';
export const LOAD_ERROR_MESSAGE = 'Periksa koneksi Anda lalu coba lagi.';

export interface AppErrorStateProps {
  title?: string;
  message?: string;
  /** Usually invalidates the registry entry whose loading failed. */
  onRetry: () => void;
  retryLabel?: string;
}

/** Shown in place of content that failed to load, with a way to try again. */
export function AppErrorState({
  title = LOAD_ERROR_TITLE,
  message = LOAD_ERROR_MESSAGE,
  onRetry,
  retryLabel = 'Coba lagi',
}: AppErrorStateProps): ReactElement {
  return (
    <AnimatedEntrance offset={0.06} duration={340} className={styles.wrap}>
      <div className={styles.root} role="alert">
        <div className={styles.tile}>
          <Icon icon={cloudOfflineOutline} className={styles.tileIcon} aria-hidden="true" />
        </div>
        <h2 className={`vx-title-large ${styles.title}`}>{title}</h2>
        <p className={`vx-body-medium ${styles.message}`}>{message}</p>
        <IonButton className={styles.retry} onClick={onRetry}>
          <IonIcon slot="start" icon={refreshOutline} className={styles.retryIcon} aria-hidden="true" />
          {retryLabel}
        </IonButton>
      </div>
    </AnimatedEntrance>
  );
}
