import { useCallback, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import styles from './pressable.module.css';

export interface PressableProps {
  children?: ReactNode;
  /** Scale of the child while a pointer is down on it. */
  pressedScale?: number;
  /** Milliseconds of the scale animation, both ways. */
  duration?: number;
  /** No press feedback (the child's own disabled state still decides about taps). */
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Press feedback: shrinks its child while a pointer is down on it and springs
 * back on release, cancel or when the pointer leaves. It only listens, so the
 * child still receives the tap.
 */
export function Pressable({
  children,
  pressedScale = 0.96,
  duration = 120,
  disabled = false,
  className,
  style,
}: PressableProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  // Repeated down/up events must not redraw: only a change of the flag does.
  const setFlag = useCallback((next: boolean) => {
    if (pressedRef.current === next) return;
    pressedRef.current = next;
    setPressed(next);
  }, []);
  const down = useCallback(() => {
    if (!disabled) setFlag(true);
  }, [disabled, setFlag]);
  const up = useCallback(() => setFlag(false), [setFlag]);
  const shown = pressed && !disabled;

  return (
    <div
      className={className ? `${styles.pressable} ${className}` : styles.pressable}
      data-pressed={shown ? 'true' : undefined}
      style={{
        ...style,
        transform: shown ? `scale(${pressedScale})` : 'scale(1)',
        transition: `transform ${duration}ms cubic-bezier(0, 0, 0.58, 1)`,
      }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      {children}
    </div>
  );
}
