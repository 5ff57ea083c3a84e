/**
 * The phone's "reduce motion" setting. CSS animations honour it globally (app_theme.css); motion
 * computed in script (shake, bounce) asks here first.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
