// Build-time constants that Vite's `define` supplies in real builds.
const globals = globalThis as Record<string, unknown>;
globals.__API_BASE_URL__ ??= 'http://127.0.0.1:8787/api/v1';
globals.__MAP_TILE_BASE_URL__ ??= 'http://127.0.0.1:1/tiles';
globals.__RELEASE_BUILD__ ??= false;
globals.__TEST_HOOKS__ ??= false;

// Under jsdom, Ionic's <ion-app> finishes its start-up (tap and focus helpers, keyboard assist) on
// an idle callback with dynamic imports, which can land after a short test file has torn the DOM
// down ("window is not defined" as an unhandled error). Unit tests need none of it.
if (typeof window !== 'undefined') {
  (window as unknown as { requestIdleCallback: () => number }).requestIdleCallback = () => 0;
}
