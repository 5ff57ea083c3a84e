/**
 * Demo data of the reference server: sign-ins and the place the end-to-end tests stand at.
 * These accounts exist only in a database the server seeded itself; they are not for production.
 * Their password is a setting (VELORIX_DEMO_PASSWORD), read when the database is first seeded.
 */
export const DEMO_PASSWORD = process.env.VELORIX_DEMO_PASSWORD || 'Velorix#2026';

export const DEMO_ACCOUNTS = {
  /** Face enrolled, two locations, a week of shifts, history, leave and notifications. */
  enrolled: { email: 'budi.santoso@velorix.test', password: DEMO_PASSWORD, fullName: 'Budi Santoso' },
  /** Not yet enrolled: signing in leads to face enrolment. */
  notEnrolled: { email: 'siti.rahayu@velorix.test', password: DEMO_PASSWORD, fullName: 'Siti Rahayu' },
  /** Face enrolled, night shifts 22:00–06:00 Monday to Saturday, no history. */
  nightShift: { email: 'rudi.hartono@velorix.test', password: DEMO_PASSWORD, fullName: 'Rudi Hartono' },
} as const;

/** Centre of "Kantor Pusat Jakarta" (radius 100 m); a browser placed here is inside the geofence. */
export const E2E_OFFICE_POSITION = { latitude: -6.2, longitude: 106.8166, accuracy: 10 } as const;
