/*
 * Builds the greeting page from a hero picture, a headline, a short text and the sign-in button,
 * each wrapped in an entrance animation. The only state is inside Hero, which remembers whether
 * its picture failed; the button hands over to the login route.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { fingerPrint, logInOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { AnimatedEntrance, Curves } from '../../core/widgets/animated_entrance';
import { PageBackground } from '../../core/widgets/page_background';
import styles from './welcome_screen.module.css';
import { Icon } from '../../core/widgets/icon';

const HERO_IMAGE = '/assets/images/welcome_hero.png';

/** The hero picture in its circle; a fingerprint stands in when the picture cannot load. */
function Hero(): ReactElement {
  // Goes from false to true once and is not reset, so the picture is not tried again until the
  // component mounts anew.
  const [failed, setFailed] = useState(false);
  // Grows from 85 % to full size without sliding; an ease-out-back curve runs slightly past its
  // end value before it settles. The empty alt marks the picture as decoration, so a screen reader
  // skips it just like the fingerprint icon.
  return (
    <AnimatedEntrance duration={500} offset={0} startScale={0.85} curve={Curves.easeOutBack}>
      <div className={styles.hero}>
        {failed ? (
          <Icon icon={fingerPrint} className={styles.heroIcon} aria-hidden="true" />
        ) : (
          <img src={HERO_IMAGE} alt="" className={styles.heroImage} onError={() => setFailed(true)} />
        )}
      </div>
    </AnimatedEntrance>
  );
}

/** Greets a user without a session; the only way on is the login screen. */
export function WelcomeScreen(): ReactElement {
  const navigation = useNavigation();
  // Headline, text and button start at 120, 200 and 280 ms and take 360 ms each, so they overlap
  // and the last one ends at 640 ms. A startScale of 1 means they do not grow. The tests check the
  // delay, offset, scale and duration of the headline and the button, so a change here needs one
  // there.
  return (
    <IonPage>
      <IonContent className="vx-transparent">
        <PageBackground>
          <div className={styles.column}>
            <div className={styles.flex} />
            <Hero />
            <AnimatedEntrance delay={120} duration={360} offset={0.1} startScale={1}>
              <h1 className={`vx-display-large ${styles.headline}`}>
                {/* The extra-bold comma carries a wide left bearing; drawn as is it stands apart. */}
                Absensi Digital<span className={styles.comma}>,</span>
                <br />
                Lebih Mudah &amp; Aman
              </h1>
            </AnimatedEntrance>
            <AnimatedEntrance delay={200} duration={360} offset={0} startScale={1}>
              <p className={`vx-body-medium ${styles.body}`}>
                Catat kehadiran dengan verifikasi wajah &amp; lokasi, ajukan cuti, dan pantau jadwal dalam
                satu aplikasi.
              </p>
            </AnimatedEntrance>
            <div className={styles.flex} />
            <AnimatedEntrance delay={280} duration={360} offset={0.2} startScale={1}>
              <IonButton
                expand="block"
                className={styles.signIn}
                onClick={() => navigation.replace(Routes.login)}
              >
                <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
                Masuk
              </IonButton>
            </AnimatedEntrance>
            <p className={`vx-label-small ${styles.note}`}>Akun dibuat oleh admin/HR perusahaan Anda.</p>
            <p className={`vx-label-small ${styles.footer}`}>Velorix • Absensi Digital Karyawan</p>
          </div>
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
