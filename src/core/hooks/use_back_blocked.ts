import { useEffect } from 'react';

// Above Ionic's own handlers (overlays 100, navigation 0), so nothing else runs while blocked.
const BLOCK_PRIORITY = 1000;

type BackEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/** While `blocked`, the device's back button does nothing on this screen. */
export function useBackBlocked(blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return;
    const onBack = (event: Event) => (event as BackEvent).detail.register(BLOCK_PRIORITY, () => undefined);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [blocked]);
}
