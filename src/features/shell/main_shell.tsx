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
import { useEffect, useRef, type ReactElement } from 'react';
import type { ShellProps } from '../../core/router/app_router';
import { prefersReducedMotion } from '../../core/utils/motion';
import { BOUNCE_MS, bounceKeyframes } from './nav_bounce';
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

/** Bounces when it turns selected; the item selected at the first build rests at its normal size. */
function useBounce(selected: boolean) {
  const ref = useRef<HTMLButtonElement>(null);
  const wasSelected = useRef(selected);
  const animation = useRef<Animation | undefined>(undefined);
  useEffect(() => {
    if (selected && !wasSelected.current && !prefersReducedMotion()) {
      animation.current = ref.current?.animate?.(bounceKeyframes(), {
        duration: BOUNCE_MS,
        easing: 'linear',
        fill: 'forwards',
      });
    } else if (!selected) {
      animation.current?.cancel();
      animation.current = undefined;
    }
    wasSelected.current = selected;
  }, [selected]);
  useEffect(() => () => animation.current?.cancel(), []);
  return ref;
}

function NavItem({ tab, selected, onTap }: { tab: TabSpec; selected: boolean; onTap: () => void }) {
  const ref = useBounce(selected);
  return (
    <button
      ref={ref}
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
        {/* data-vx-tab-bar: messages on a tabbed screen sit above the bar (message_host). */}
        <div className={styles.bar} role="tablist" data-vx-tab-bar="">
          {TABS.map((tab, index) => (
            <NavItem key={tab.label} tab={tab} selected={index === current} onTap={() => onSelect(index)} />
          ))}
        </div>
      </nav>
    </div>
  );
}
