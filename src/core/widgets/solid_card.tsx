import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { AppColors, toCss, type Argb } from '../theme/app_colors';
import styles from './solid_card.module.css';

export interface SolidCardProps {
  children?: ReactNode;
  /** Inner padding in px, or any CSS padding. */
  padding?: number | string;
  /** Makes the card a button with a ripple; without it the card takes no taps. */
  onClick?: () => void;
  radius?: number;
  /** Fade and slide in once when first mounted. */
  animate?: boolean;
  fill?: Argb;
  /** Colour stops from top-left to bottom-right; wins over `fill`. */
  gradient?: readonly Argb[];
  /** A soft halo of this colour under the card. */
  glow?: Argb;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the card is tappable and its text does not say enough. */
  ariaLabel?: string;
}

/** Background of a card: the gradient when given, else the fill, else the card surface. */
export function cardBackground(fill?: Argb, gradient?: readonly Argb[]): string {
  if (gradient && gradient.length > 0) {
    const stops = gradient.length === 1 ? [gradient[0], gradient[0]] : gradient;
    return `linear-gradient(135deg, ${stops.map(toCss).join(', ')})`;
  }
  return toCss(fill ?? AppColors.cardSurface);
}

/** The card of every list and panel. */
export function SolidCard({
  children,
  padding = 16,
  onClick,
  radius = 24,
  animate = false,
  fill,
  gradient,
  glow,
  className,
  style,
  ariaLabel,
}: SolidCardProps): ReactElement {
  const shadow =
    glow === undefined
      ? 'var(--vx-card-shadow)'
      : `var(--vx-card-shadow), 0 12px 28px -10px ${toCss(AppColors.softGlow(glow))}`;
  const classes = [
    styles.card,
    animate && styles.animate,
    onClick && `${styles.tappable} ion-activatable`,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const onKeyDown = onClick
    ? (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }
    : undefined;
  return (
    <div
      className={classes}
      style={{
        background: cardBackground(fill, gradient),
        borderRadius: radius,
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        boxShadow: shadow,
        ...style,
      }}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      aria-label={ariaLabel}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
      {onClick ? <IonRippleEffect /> : null}
    </div>
  );
}
