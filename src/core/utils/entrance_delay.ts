/** Entrances of list items stop staggering after this many positions, so a long list never waits. */
export const MAX_STAGGERED_POSITIONS = 8;

/** The entrance delay of the item at `position`: `stepMs` per position, capped. */
export function entranceDelay(position: number, stepMs: number): number {
  return Math.min(Math.max(0, position), MAX_STAGGERED_POSITIONS) * stepMs;
}
