import { IonRippleEffect } from '@ionic/react';
import {
  chevronForward,
  ellipsisHorizontal,
  helpCircleOutline,
  moon,
  notificationsOutline,
  shieldCheckmarkOutline,
  sunny,
  syncOutline,
} from 'ionicons/icons';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { themeModeProvider } from '../../core/providers';
import { useRead, useRegistry, useWatch } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { AppColors, toCss, withOpacity, type Argb } from '../../core/theme/app_colors';
import { SolidCard } from '../../core/widgets/solid_card';
import { authControllerProvider } from '../auth/auth_controller';
import { APP_LOCK_UNAVAILABLE, appLockSupportProvider } from './profile_rules';
import styles from './profile_screen.module.css';
import { Icon } from '../../core/widgets/icon';

const VIOLET: Argb = 0xff8b5cf6;
const CYAN: Argb = 0xff06b6d4;
const GREEN: Argb = 0xff10b981;

/**
 * An on/off switch drawn by the app: controlled, so it always shows the held value
 * (Ionic's toggle would add its component to the first screen's code).
 */
function Switch(props: {
  checked: boolean;
  label: string;
  disabled?: boolean;
  onChange: (next: boolean) => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      disabled={props.disabled}
      className={`vx-touch ${styles.switch}`}
      onClick={() => props.onChange(!props.checked)}
    >
      <span className={styles.knob} aria-hidden="true" />
    </button>
  );
}

function SettingLeading({ icon, colour }: { icon: string; colour: Argb }): ReactElement {
  return (
    <span
      className={styles.leading}
      style={{
        background: `linear-gradient(135deg, ${toCss(withOpacity(colour, 0.18))}, ${toCss(withOpacity(colour, 0.08))})`,
      }}
      aria-hidden="true"
    >
      <Icon icon={icon} style={{ color: toCss(AppColors.textShade(colour)), fontSize: 20 }} />
    </span>
  );
}

interface RowProps {
  icon: string;
  colour: Argb;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onClick?: () => void;
}

function SettingRow({ icon, colour, title, subtitle, trailing, onClick }: RowProps): ReactElement {
  const body = (
    <>
      <SettingLeading icon={icon} colour={colour} />
      <span className={styles.rowTexts}>
        <span className={`vx-label-large ${styles.rowTitle}`}>{title}</span>
        {subtitle ? <span className={`vx-body-small ${styles.rowSubtitle}`}>{subtitle}</span> : null}
      </span>
      {trailing ?? <Icon icon={chevronForward} className={styles.chevron} aria-hidden="true" />}
    </>
  );
  if (!onClick) return <div className={styles.row}>{body}</div>;
  return (
    <button type="button" className={`${styles.row} ${styles.tappableRow} ion-activatable`} onClick={onClick}>
      {body}
      <IonRippleEffect />
    </button>
  );
}

/** Dark mode: on stores dark, off stores light; the whole app is drawn anew in the other palette. */
function DarkModeRow(): ReactElement {
  const themeMode = useRead(themeModeProvider);
  // The root view sets the flag on every build and rebuilds the tree when it changes.
  const dark = AppColors.isDark;
  return (
    <SettingRow
      icon={dark ? moon : sunny}
      colour={VIOLET}
      title="Mode Gelap"
      subtitle={dark ? 'Aktif' : 'Nonaktif'}
      trailing={
        <Switch
          checked={dark}
          label="Mode Gelap"
          onChange={(next) => void themeMode.setThemeMode(next ? 'dark' : 'light')}
        />
      }
    />
  );
}

/**
 * The app lock. The switch moves once the flag is stored; a failed store puts it
 * back. On a phone without screen lock or biometrics it cannot be switched on.
 */
function AppLockRow(): ReactElement {
  const registry = useRegistry();
  const session = useWatch(authControllerProvider);
  const support = useAsync(appLockSupportProvider);
  const busy = useRef(false);
  const enabled = session.isAppLockEnabled;
  const unsupported = support.kind === 'data' && !support.value;
  const onChange = async (next: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await registry.read(authControllerProvider).setAppLockEnabled(next);
    } catch {
      // Nothing is shown: the switch simply stays where it was.
    } finally {
      busy.current = false;
    }
  };
  return (
    <SettingRow
      icon={shieldCheckmarkOutline}
      colour={AppColors.primary}
      title="Kunci Aplikasi (Sidik Jari / PIN)"
      subtitle={unsupported && !enabled ? APP_LOCK_UNAVAILABLE : undefined}
      trailing={
        <Switch
          checked={enabled}
          // Turning it off stays possible; turning on a lock nobody can open is not.
          disabled={support.kind !== 'data' || (unsupported && !enabled)}
          label="Kunci Aplikasi"
          onChange={(next) => void onChange(next)}
        />
      }
    />
  );
}

/** The section "Pengaturan": six rows. */
export function ProfileSettings({ onHelp }: { onHelp: () => void }): ReactElement {
  const navigation = useNavigation();
  return (
    <SolidCard padding={0} className={styles.settingsCard}>
      <DarkModeRow />
      <hr className={styles.divider} />
      <AppLockRow />
      <hr className={styles.divider} />
      <SettingRow
        icon={ellipsisHorizontal}
        colour={AppColors.primary}
        title="Ganti Kata Sandi"
        onClick={() => navigation.push(Routes.changePassword)}
      />
      <hr className={styles.divider} />
      <SettingRow
        icon={syncOutline}
        colour={CYAN}
        title="Sinkronisasi Offline"
        onClick={() => navigation.push(Routes.sync)}
      />
      <hr className={styles.divider} />
      <SettingRow
        icon={notificationsOutline}
        colour={VIOLET}
        title="Notifikasi"
        onClick={() => navigation.push(Routes.notifications)}
      />
      <hr className={styles.divider} />
      <SettingRow icon={helpCircleOutline} colour={GREEN} title="Bantuan" onClick={onHelp} />
    </SolidCard>
  );
}
