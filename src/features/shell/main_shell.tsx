import { IonIcon } from '@ionic/react';
import {
  calendarClear,
  calendarClearOutline,
  create,
  createOutline,
  home,
  homeOutline,
  person,
  personOutline,
  time,
  timeOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { ShellProps } from '../../core/router/app_router';
import styles from './main_shell.module.css';

interface TabSpec {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** In the order of the shell's branches. */
const TABS: readonly TabSpec[] = [
  { label: 'Beranda', icon: homeOutline, selectedIcon: home },
  { label: 'Riwayat', icon: timeOutline, selectedIcon: time },
  { label: 'Izin', icon: createOutline, selectedIcon: create },
  { label: 'Jadwal', icon: calendarClearOutline, selectedIcon: calendarClear },
  { label: 'Profil', icon: personOutline, selectedIcon: person },
];

function NavItem({ tab, selected, onTap }: { tab: TabSpec; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      onClick={onTap}
    >
      <IonIcon icon={selected ? tab.selectedIcon : tab.icon} className={styles.icon} aria-hidden="true" />
      <span className={styles.label} aria-hidden="true">
        {tab.label}
      </span>
    </button>
  );
}

/** The frame of the five main screens: the current branch and the floating tab bar over it. */
export function MainShell({ body, current, onSelect }: ShellProps): ReactElement {
  return (
    <div className={styles.shell}>
      {body}
      <nav className={styles.barArea}>
        <div className={styles.bar} role="tablist">
          {TABS.map((tab, index) => (
            <NavItem key={tab.label} tab={tab} selected={index === current} onTap={() => onSelect(index)} />
          ))}
        </div>
      </nav>
    </div>
  );
}
