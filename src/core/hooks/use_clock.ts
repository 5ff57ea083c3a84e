import type { Clock } from '../../platform/clock';
import { platformProvider } from '../providers';
import { useRead } from '../registry';

/** The platform's one clock, for views that show or compare with "now". */
export function useClock(): Clock {
  return useRead(platformProvider).clock;
}
