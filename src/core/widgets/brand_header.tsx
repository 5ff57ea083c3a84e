import { IonRippleEffect } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable } from './pressable';
import styles from './brand_header.module.css';
import { Icon } from './icon';

export interface BrandHeaderProps {
  title: string;
  subtitle?: string;
  /** Usually a `<BrandHeaderAction>`. */
  action?: ReactNode;
  /** Before the title, e.g. a back control on a pushed screen. */
  leading?: ReactNode;
}

/**
 * The coloured header at the top of a tab or list screen. It starts below the
 * status bar by itself (Ionic's safe-area inset), so place it at the very top
 * of the page content, outside any `IonHeader`.
 */
export function BrandHeader({ title, subtitle, action, leading }: BrandHeaderProps): ReactElement {
  return (
    <header className={styles.header}>
      <span className={styles.discLarge} aria-hidden="true" />
      <span className={styles.discSmall} aria-hidden="true" />
      <div className={styles.content}>
        {leading}
        <div className={styles.texts}>
          <h1 className={styles.title}>{title}</h1>
          {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
        {action}
      </div>
    </header>
  );
}

export interface BrandHeaderActionProps {
  /** An ionicons icon (`import { notificationsOutline } from 'ionicons/icons'`). */
  icon: string;
  /** Without it the action looks the same but does nothing. */
  onClick?: () => void;
  /** Tooltip and accessible name of the button. */
  label: string;
}

/** A round white-tinted icon button for the header's right side. */
export function BrandHeaderAction({ icon, onClick, label }: BrandHeaderActionProps): ReactElement {
  return (
    <Pressable className={styles.actionWrap} disabled={!onClick}>
      <button
        type="button"
        className={onClick ? `${styles.action} ion-activatable` : styles.action}
        title={label}
        aria-label={label}
        aria-disabled={onClick ? undefined : true}
        onClick={onClick}
      >
        <Icon icon={icon} className={styles.actionIcon} aria-hidden="true" />
        {onClick ? <IonRippleEffect type="unbounded" /> : null}
      </button>
    </Pressable>
  );
}
