import { DataScope } from '../../core/data_scopes';
import { platformProvider, scheduleRepositoryProvider } from '../../core/providers';
import { asyncEntry } from '../../core/registry';
import type { Shift } from '../../shared/models/shift';

/** The shifts of the current week ("now" at each computation), earliest first. */
export const _weekProvider = asyncEntry<Shift[]>(
  'weekSchedule',
  (registry) =>
    registry.read(scheduleRepositoryProvider).getWeek(registry.read(platformProvider).clock.now()),
  { scope: DataScope.schedule },
);
