import { asyncEntry } from '../../core/registry';

/**
 * Number of the employee's pending leave requests, for the tab badge. Shown
 * as 0 while loading or failed.
 */
export const pendingLeaveCountProvider = asyncEntry<number>('pendingLeaveCount', async () => 0);
