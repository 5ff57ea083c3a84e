import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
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
import { useLocation } from 'react-router-dom';
import { Routes, type TabPath } from '../../core/router/routes';
import styles from './main_shell.module.css';

interface TabSpec {
  readonly path: TabPath;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

const TABS: readonly TabSpec[] = [
  { path: Routes.home, label: 'Beranda', icon: homeOutline, selectedIcon: home },
  { path: Routes.history, label: 'Riwayat', icon: timeOutline, selectedIcon: time },
  { path: Routes.leave, label: 'Izin', icon: createOutline, selectedIcon: create },
  { path: Routes.schedule, label: 'Jadwal', icon: calendarClearOutline, selectedIcon: calendarClear },
  { path: Routes.profile, label: 'Profil', icon: personOutline, selectedIcon: person },
];

/**
 * The frame of the five main screens: one stack per tab (the outlet the router
 * gives) and the tab bar. Tapping the current tab resets its stack to its root.
 */
export function MainShell({ outlet }: { outlet: ReactElement }): ReactElement {
  const { pathname } = useLocation();
  return (
    <IonTabs>
      {outlet}
      <IonTabBar slot="bottom" className={styles.bar}>
        {TABS.map((tab) => {
          const selected = pathname === tab.path || pathname.startsWith(`${tab.path}/`);
          return (
            <IonTabButton key={tab.path} tab={tab.path.slice(1)} href={tab.path} className={styles.item}>
              <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </IonTabs>
  );
}
