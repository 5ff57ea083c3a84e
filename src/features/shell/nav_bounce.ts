/** The y of a CSS cubic Bézier timing curve at time x (Newton steps, then bisection). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= (at(x1, x2, t) - x) / d;
    }
    if (t < 0 || t > 1 || Math.abs(at(x1, x2, t) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 40; i++) {
        if (at(x1, x2, t) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return at(y1, y2, t);
  };
}

const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Scale of a selected tab item at bounce progress t (0..1). */
export function bounceScale(t: number): number {
  return 1 + 0.12 * (1 - Math.min(1, Math.abs(easeOutBack(t) - 1)));
}

/** Keyframes of the 320 ms bounce, sampled finely enough to keep the overshoot's dip. */
export function bounceKeyframes(steps = 32): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    offset: i / steps,
    transform: `scale(${bounceScale(i / steps).toFixed(4)})`,
  }));
}

export const BOUNCE_MS = 320;
