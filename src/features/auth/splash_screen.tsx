/*
 * Shows the logo, the app name and pulsing dots; it holds no state and starts nothing itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { AppColors, toCss } from '../../core/theme/app_colors';
import { PageBackground } from '../../core/widgets/page_background';
import styles from './splash_screen.module.css';
import { Icon } from '../../core/widgets/icon';

const BRAND_VIOLET = 0xff5b3fbf;

/** Three dots that pulse one after the other, for as long as the splash stands. */
function PulsingDots(): ReactElement {
  // The delays are 0, 180 and 360 ms, which turns one shared animation into a wave. The dots are
  // decoration and hidden from screen readers.
  return (
    <div className={styles.dots} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.dot} style={{ animationDelay: `${i * 180}ms` }} />
      ))}
    </div>
  );
}

/** Stands at "/" while the stored session is restored; the route guard moves on. */
export function SplashScreen(): ReactElement {
  // The colour is computed in code and handed to the stylesheet as a custom property.
  // CSSProperties does not list such names, hence the cast.
  const glow = { '--splash-glow': toCss(AppColors.softGlow(BRAND_VIOLET)) } as CSSProperties;
  // scrollY is off because the splash is a fixed picture with nothing to scroll to.
  return (
    <IonPage>
      <IonContent className="vx-transparent" scrollY={false}>
        <PageBackground className={styles.page}>
          <div className={styles.center}>
            <div className={styles.logo} style={glow}>
              <Icon icon={shieldCheckmark} className={styles.logoIcon} aria-hidden="true" />
            </div>
            <h1 className={`vx-display-large ${styles.name}`}>Velorix</h1>
            <p className={`vx-body-large ${styles.tagline}`}>Absensi Digital Karyawan</p>
          </div>
          <PulsingDots />
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
