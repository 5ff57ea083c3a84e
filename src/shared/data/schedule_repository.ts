import type { Shift } from '../models/shift';

/** The employee's shifts. Transport failures arrive as `ApiException`. */
export interface ScheduleRepository {
  /**
   * The shifts of the Monday-to-Sunday week of `date`, earliest first; when the server sends none
   * of that week, its whole list as it came.
   */
  getWeek(date: Date): Promise<Shift[]>;
}
