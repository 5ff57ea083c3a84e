/*
 * Draws the page of advice shown before the camera is opened: a picture, a heading, three tips and
 * a button to go on. The texts and the action come from the caller, while the tips are fixed here.
 * The only state is whether the picture failed to load, and it stays inside the illustration.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, eyeOffOutline, happyOutline, sunnyOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import styles from './face_prep_instructions.module.css';
import { Icon } from './icon';

/**
 * Ready-made texts for callers to pass in; the component does not fall back to them, since its
 * props are all required.
 */
export const FACE_PREP_TITLE = 'Sebelum Mulai';
export const FACE_PREP_SUBTITLE = 'Agar wajahmu terdeteksi dengan baik, ikuti panduan singkat ini.';
export const FACE_PREP_BUTTON = 'Lanjutkan';

export interface FacePrepInstructionsProps {
  title: string;
  subtitle: string;
  buttonLabel: string;
  onContinue: () => void;
}

/**
 * Each tone is used as a class name in the CSS module, so a new tone needs a class there. Titles
 * serve as React keys and must differ from each other.
 */
const TIPS = [
  {
    icon: eyeOffOutline,
    tone: 'rose',
    title: 'Lepas kacamata & penutup wajah',
    description: 'Lepas kacamata, masker, atau topi yang menutupi wajah.',
  },
  {
    icon: sunnyOutline,
    tone: 'amber',
    title: 'Pencahayaan cukup',
    description: 'Cari tempat terang, hindari cahaya dari belakang.',
  },
  {
    icon: happyOutline,
    tone: 'primary',
    title: 'Satu wajah, menghadap lurus',
    description: 'Pastikan hanya wajahmu di bingkai dan tatap kamera.',
  },
] as const;

function Illustration(): ReactElement {
  // Goes from false to true once, when the image reports an error. The icon then replaces the
  // image for as long as the component stays mounted, so the load is not tried again in a loop.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.illustration}>
      {failed ? (
        <Icon icon={happyOutline} className={styles.fallbackIcon} aria-hidden="true" />
      ) : (
        <img
          src={`${import.meta.env.BASE_URL}assets/images/face_prep.png`}
          alt=""
          width={160}
          height={160}
          className={styles.image}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** The tips both face screens show before the camera opens. */
export function FacePrepInstructions(props: FacePrepInstructionsProps): ReactElement {
  return (
    <div className={styles.root}>
      <div className={styles.scroll}>
        <Illustration />
        <h2 className={`vx-headline-large ${styles.title}`}>{props.title}</h2>
        <p className={`vx-body-medium ${styles.subtitle}`}>{props.subtitle}</p>
        <div className={styles.tips}>
          {TIPS.map((tip) => (
            <div key={tip.title} className={styles.tip}>
              <div className={`${styles.tipIcon} ${styles[tip.tone]}`}>
                <Icon icon={tip.icon} aria-hidden="true" />
              </div>
              <div className={styles.tipText}>
                <p className={`vx-body-large ${styles.tipTitle}`}>{tip.title}</p>
                <p className={`vx-body-small ${styles.tipDescription}`}>{tip.description}</p>
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.footer}>
        <IonButton expand="block" className={styles.button} onClick={props.onContinue}>
          {props.buttonLabel}
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
