// After load the app still reads the session, picks its first screen, loads its data and runs
// its entrance motions; work that can wait starts that long after, then at an idle moment (at
// the latest IDLE_WAIT_MS later), so it never competes with the first screen.
const FIRST_SCREEN_MS = 1500;
const IDLE_WAIT_MS = 3000;

/** Runs `run` once the first screen has shown. */
export function afterFirstScreen(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else run();
  }, FIRST_SCREEN_MS);
}
