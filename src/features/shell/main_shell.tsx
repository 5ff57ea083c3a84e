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
import { Icon } from '../../core/widgets/icon';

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

/** The badge's text: none under 1, the count up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

function NavItem({
  tab,
  selected,
  badge,
  onTap,
}: {
  tab: TabSpec;
  selected: boolean;
  badge: number;
  onTap: () => void;
}) {
  const ref = useBounce(selected);
  const text = badgeText(badge);
  return (
    // Named by what it shows, the label and then the count ("Izin 3").
    <button
      ref={ref}
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      onClick={onTap}
    >
      <span className={styles.iconBox} aria-hidden="true">
        <Icon icon={selected ? tab.selectedIcon : tab.icon} className={styles.icon} />
      </span>
      <span className={styles.label}>{tab.label}</span>
      {text ? (
        <span className={styles.badge} data-testid={`badge ${tab.label}`}>
          {text}
        </span>
      ) : null}
    </button>
  );
}

export interface MainShellProps extends ShellProps {
  /** Badge count per tab index; tabs without one show none. */
  badges?: Readonly<Record<number, number>>;
}

/**
 * The frame of the five main screens: the current branch and the floating tab
 * bar over it. A tap switches to that tab's root; a tap on the current tab
 * resets its stack to the root, which leaves its screen (the only page on
 * that stack) in place with its state.
 */
export function MainShell({ body, current, onSelect, badges = {} }: MainShellProps): ReactElement {
  return (
    <div className={styles.shell}>
      {body}
      <nav className={styles.barArea}>
        {/* data-vx-tab-bar: messages on a tabbed screen sit above the bar (message_host). */}
        <div className={styles.bar} role="tablist" data-vx-tab-bar="">
          {TABS.map((tab, index) => (
            <NavItem
              key={tab.label}
              tab={tab}
              selected={index === current}
              badge={badges[index] ?? 0}
              onTap={() => onSelect(index)}
            />
          ))}
        </div>
      </nav>
    </div>
  );
}
