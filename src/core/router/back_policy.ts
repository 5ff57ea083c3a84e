import { Routes } from './routes';

/** What one press of the system back does. */
export type BackAction =
  | 'closeOverlay' // the open dialog, sheet or actionable message closes
  | 'none' // a screen blocks back while its submit is in flight
  | 'pop' // the pushed page closes
  | 'homeTab' // to Beranda: from another tab, or out of a finished check-in
  | 'leaveApp'; // a root screen: the app goes to the background

export interface BackSituation {
  /** An alert, modal, action sheet, popover or a message with an action is open. */
  readonly overlayOpen: boolean;
  /** A screen holds back while it submits. */
  readonly blocked: boolean;
  /** A pushed page lies beneath the current one. */
  readonly canPop: boolean;
  /** The current location's path (no query). */
  readonly pathname: string;
}

// Screens that stand alone on the stack: back from them leaves the app (the guard would bring
// the user straight back to them anyway).
const SESSION_ROOTS: ReadonlySet<string> = new Set([
  Routes.splash,
  Routes.welcome,
  Routes.login,
  Routes.lock,
]);

// Roots when nothing lies beneath: Beranda, and face enrolment while the guard holds a new
// employee there (re-enrolment from the profile is pushed and pops).
const STACK_ROOTS: ReadonlySet<string> = new Set([Routes.home, Routes.faceEnroll]);

const OTHER_TABS: ReadonlySet<string> = new Set([
  Routes.history,
  Routes.leave,
  Routes.schedule,
  Routes.profile,
]);

/** The back rule: overlay, then a block, then pop, then another tab to Beranda, then leave. */
export function backActionFor(situation: BackSituation): BackAction {
  if (situation.overlayOpen) return 'closeOverlay';
  if (situation.blocked) return 'none';
  if (SESSION_ROOTS.has(situation.pathname)) return 'leaveApp';
  // The flow is finished: back leads home, never into its screens.
  if (situation.pathname === Routes.checkinSuccess) return 'homeTab';
  if (situation.canPop) return 'pop';
  if (OTHER_TABS.has(situation.pathname)) return 'homeTab';
  if (STACK_ROOTS.has(situation.pathname)) return 'leaveApp';
  // A page opened with nothing beneath it: its pop leads home.
  return 'pop';
}
