import type { CSSProperties, ReactElement, ReactNode } from 'react';
import styles from './page_background.module.css';

export interface PageBackgroundProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Fills its area (at least the page's height) with the page gradient and draws
 * the children over it. Put it inside `<IonContent className="vx-transparent">`.
 */
export function PageBackground({ children, className, style }: PageBackgroundProps): ReactElement {
  return (
    <div className={className ? `${styles.background} ${className}` : styles.background} style={style}>
      {children}
    </div>
  );
}
