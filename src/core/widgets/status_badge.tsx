import type { ReactElement } from 'react';
import { AppColors, mixArgb, toCss, withOpacity, type Argb } from '../theme/app_colors';
import styles from './status_badge.module.css';
import { Icon } from './icon';

export interface StatusBadgeProps {
  label: string;
  /** The status colour, usually from StatusStyles. */
  colour: Argb;
  /** An ionicons icon (`import { timeOutline } from 'ionicons/icons'`). */
  icon?: string;
  /** Filled in the colour with white text instead of a tint. */
  solid?: boolean;
  className?: string;
}

const BLACK: Argb = 0xff000000;

/** Fill, border and content colours of a badge. */
export function badgeColours(
  colour: Argb,
  solid: boolean,
): { background: string; border: string; content: string } {
  if (solid) {
    return {
      background: `linear-gradient(135deg, ${toCss(colour)}, ${toCss(mixArgb(colour, BLACK, 0.15))})`,
      border: 'none',
      content: '#ffffff',
    };
  }
  return {
    background: `linear-gradient(135deg, ${toCss(withOpacity(colour, 0.16))}, ${toCss(withOpacity(colour, 0.08))})`,
    border: `1px solid ${toCss(withOpacity(colour, 0.24))}`,
    content: toCss(AppColors.textShade(colour)),
  };
}

/** A small pill naming a status in its colour. */
export function StatusBadge({
  label,
  colour,
  icon,
  solid = false,
  className,
}: StatusBadgeProps): ReactElement {
  const colours = badgeColours(colour, solid);
  return (
    <span
      className={className ? `${styles.badge} ${className}` : styles.badge}
      style={{
        background: colours.background,
        border: colours.border,
        color: colours.content,
        fontWeight: solid ? 700 : 500,
      }}
    >
      {icon ? <Icon icon={icon} className={styles.icon} aria-hidden="true" /> : null}
      <span>{label}</span>
    </span>
  );
}
