import { LottieLight } from 'lottie-react';
import { useMemo, type ReactElement } from 'react';

export interface AnimPlayerProps {
  data: object;
  size: number;
  repeat: boolean;
  onError: () => void;
}

/**
 * Plays a parsed animation with lottie's light build (SVG only, no expression
 * engine; our animations use neither). Loaded on demand by AnimIcon.
 */
export default function AnimPlayer({ data, size, repeat, onError }: AnimPlayerProps): ReactElement {
  const subscriptions = useMemo(() => ({ error: onError }), [onError]);
  return (
    <LottieLight
      src={data}
      loop={repeat}
      autoplay
      subscriptions={subscriptions}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
