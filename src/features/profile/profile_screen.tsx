/*
 * Draws the profile tab from one watched profile, which may be undefined. ProfileScreen reads it
 * once and hands it to the identity card and, as ready-made strings, to the info cards, so a
 * missing value has become "-" before it reaches a row. Enrolling a face pushes another route,
 * while help and the header action open an alert on the spot. Sign-out runs through a mutation
 * whose busy state locks its button until it ends.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { checkmark, happyOutline, logOutOutline, refreshOutline, settingsOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useMutation } from '../../core/mutation';
import { AppConfig } from '../../core/config/app_config';
import { useWatch } from '../../core/registry';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { AppColors } from '../../core/theme/app_colors';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import { BrandHeader, BrandHeaderAction } from '../../core/widgets/brand_header';
import { Pressable } from '../../core/widgets/pressable';
import { SolidCard } from '../../core/widgets/solid_card';
import { StatusBadge } from '../../core/widgets/status_badge';
import type { UserProfile } from '../../shared/models/user_profile';
import { authProfileProvider } from '../auth/auth_controller';
import { signOutProvider } from '../auth/sign_out_controller';
import { ProfileSettings } from './profile_settings';
import { avatarInitial, LOGOUT_TEXT, NO_VALUE, shownValue } from './profile_rules';
import styles from './profile_screen.module.css';
import { Icon } from '../../core/widgets/icon';

export const COMING_SOON_TEXT =
  'Pengaturan lengkap sedang disiapkan. Untuk sekarang, gunakan menu pengaturan di halaman ini.';

/**
 * The address comes in as a parameter, so the wording stays free of configuration; ProfileScreen
 * passes AppConfig.supportEmail.
 */
export const helpText = (email: string): string =>
  'Butuh bantuan terkait absensi, cuti, atau akun Anda? Hubungi admin/HR perusahaan Anda, ' +
  `atau email tim Velorix di ${email}.`;

/**
 * Both enrolment buttons push the same route; the flag only changes wording and weight, from a
 * full-width call to enrol to a plain text button for doing it again.
 */
function IdentityCard({ profile }: { profile: UserProfile | undefined }): ReactElement {
  const navigation = useNavigation();
  // The strict comparison turns a missing profile into false, so without one the card shows the
  // warning badge and the enrol button.
  const enrolled = profile?.faceEnrolled === true;
  return (
    <SolidCard animate glow={AppColors.primary} padding={20} className={styles.identity}>
      <div className={styles.avatarRing}>
        <div className={styles.avatar} data-testid="profile-avatar">
          {avatarInitial(profile)}
        </div>
        <span className={styles.check} aria-hidden="true">
          <Icon icon={checkmark} />
        </span>
      </div>
      <h2 className={`vx-headline-medium ${styles.name}`}>
        {profile ? shownValue(profile.fullName) : NO_VALUE}
      </h2>
      <p className={`vx-body-medium ${styles.position}`}>
        {profile ? shownValue(profile.position) : NO_VALUE}
      </p>
      <StatusBadge
        icon={happyOutline}
        label={enrolled ? 'Wajah Terdaftar' : 'Wajah Belum Terdaftar'}
        colour={enrolled ? AppColors.success : AppColors.warning}
      />
      {enrolled ? (
        <IonButton
          fill="clear"
          className={styles.reenroll}
          onClick={() => navigation.push(Routes.faceEnroll)}
        >
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Daftarkan Ulang Wajah
        </IonButton>
      ) : (
        <IonButton
          expand="block"
          className={styles.enroll}
          onClick={() => navigation.push(Routes.faceEnroll)}
        >
          <IonIcon slot="start" icon={happyOutline} aria-hidden="true" />
          Daftarkan Wajah Sekarang
        </IonButton>
      )}
    </SolidCard>
  );
}

/**
 * Called as a plain function by InfoCard. Label and value are the only text in this div, which the
 * screen tests rely on when they strip the label from its parent's text.
 */
function _info(label: string, value: string): ReactElement {
  return (
    <div className={styles.info} key={label}>
      <span className={`vx-body-medium ${styles.infoLabel}`}>{label}</span>
      <span className={`vx-label-large ${styles.infoValue}`}>{value}</span>
    </div>
  );
}

/**
 * Delays rise by 60 from section to section (60, 120, 180) and LogoutButton continues with 240, so
 * the page enters from top to bottom; a new section needs its place in that sequence.
 */
function Section({ title, delay, children }: { title: string; delay: number; children: ReactElement }) {
  return (
    <AnimatedEntrance delay={delay} duration={320} offset={0.06} startScale={1} className={styles.section}>
      <h3 className={styles.caption}>{title}</h3>
      {children}
    </AnimatedEntrance>
  );
}

/**
 * The label is also the React key, so labels must differ within one card. A divider goes before
 * each row but the first: four rows get three dividers.
 */
function InfoCard({ rows }: { rows: readonly (readonly [string, string])[] }): ReactElement {
  return (
    <SolidCard padding={0}>
      {rows.map(([label, value], i) => (
        <div key={label}>
          {i > 0 ? <hr className={styles.divider} /> : null}
          {_info(label, value)}
        </div>
      ))}
    </SolidCard>
  );
}

/** "Keluar": asks (warning about check-ins not yet uploaded), then signs out once. */
function LogoutButton(): ReactElement {
  const signOut = useMutation(signOutProvider);
  // Disables the wrapper and the button together and swaps the icon for a spinner, so a second tap
  // cannot start another sign-out while one runs.
  const busy = signOut.busy;

  return (
    <AnimatedEntrance delay={240} duration={320} offset={0.06} startScale={1}>
      <Pressable className={styles.logoutWrap} disabled={busy}>
        <IonButton
          expand="block"
          fill="outline"
          color="danger"
          className={styles.logout}
          disabled={busy}
          onClick={() => void signOut.run(LOGOUT_TEXT)}
        >
          {busy ? (
            <IonSpinner slot="start" name="circular" className={styles.logoutSpinner} />
          ) : (
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          )}
          Keluar
        </IonButton>
      </Pressable>
    </AnimatedEntrance>
  );
}

/** The profile tab: the account, personal and employee data, settings and sign-out. */
export function ProfileScreen(): ReactElement {
  const profile = useWatch(authProfileProvider);
  const [alert] = useIonAlert();
  // The catch keeps a failed alert from becoming an unhandled rejection, since no caller waits for
  // the result.
  const inform = (header: string, message: string) =>
    void alert({ header, message, buttons: [{ text: 'Tutup', role: 'cancel' }] }).catch(() => undefined);
  // String() runs before the blank check, so a field used here must hold an empty string for
  // "nothing"; undefined would be shown as a word.
  const value = (field: keyof UserProfile) => (profile ? shownValue(String(profile[field])) : NO_VALUE);

  // The subtitle uses || so that an empty workspace name, not just a missing one, falls back to
  // the app name.
  return (
    <IonPage>
      <IonContent className={styles.content}>
        <BrandHeader
          title="Profil"
          subtitle={profile?.workspaceName || 'Velorix'}
          action={
            <BrandHeaderAction
              icon={settingsOutline}
              label="Pengaturan"
              onClick={() => inform('Pengaturan', COMING_SOON_TEXT)}
            />
          }
        />
        <div className={styles.list}>
          <IdentityCard profile={profile} />
          <Section title="Informasi Pribadi" delay={60}>
            <InfoCard
              rows={[
                ['Email Utama', value('email')],
                // The server keeps no phone number: nothing to show rather than an invented one.
                ['Nomor Telepon', NO_VALUE],
              ]}
            />
          </Section>
          <Section title="Informasi Karyawan" delay={120}>
            <InfoCard
              rows={[
                ['Departemen', value('department')],
                ['Posisi', value('position')],
                ['Kode Karyawan', value('employeeCode')],
                ['Perusahaan', value('workspaceName')],
              ]}
            />
          </Section>
          <Section title="Pengaturan" delay={180}>
            <ProfileSettings onHelp={() => inform('Bantuan', helpText(AppConfig.supportEmail))} />
          </Section>
          <LogoutButton />
        </div>
      </IonContent>
    </IonPage>
  );
}
