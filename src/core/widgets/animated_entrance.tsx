import type { CSSProperties, ReactElement, ReactNode } from 'react';
import styles from './animated_entrance.module.css';

/** Easing curves as CSS timing functions. */
export const Curves = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  /** Overshoots a little before settling (ease-out-back). */
  easeOutBack: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
} as const;

export interface AnimatedEntranceProps {
  children?: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  /** Where the slide starts, as a fraction of the child's own height below its place. */
  offset?: number;
  /** Milliseconds of the fade, slide and scale. */
  duration?: number;
  /** Milliseconds of the fade when it is shorter than the motion; `duration` by default. */
  fadeDuration?: number;
  /** Curve of the slide and the scale; the fade always eases out. */
  curve?: string;
  /** Scale at the start, growing to 1. */
  startScale?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Fades its child in while it slides up and grows to full size, once, when it
 * first mounts. Pure CSS keyframes, so it costs no timers and no redraws.
 */
export function AnimatedEntrance({
  children,
  delay = 0,
  offset = 0.1,
  duration = 360,
  fadeDuration = duration,
  curve = Curves.easeOutCubic,
  startScale = 0.98,
  className,
  style,
}: AnimatedEntranceProps): ReactElement {
  const vars = {
    '--vx-entrance-delay': `${delay}ms`,
    '--vx-entrance-duration': `${duration}ms`,
    '--vx-entrance-fade-duration': `${fadeDuration}ms`,
    '--vx-entrance-offset': `${offset * 100}%`,
    '--vx-entrance-scale': String(startScale),
    '--vx-entrance-curve': curve,
  } as CSSProperties;
  return (
    <div
      className={className ? `${styles.entrance} ${className}` : styles.entrance}
      style={{ ...vars, ...style }}
    >
      {children}
    </div>
  );
}
