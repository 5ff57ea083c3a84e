import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StateHolder } from '../registry';

const noSubscribe = () => () => undefined;

/**
 * A state holder that a screen owns: built when the view is shown, disposed when it goes away
 * (a remount builds a fresh one). Returns the holder and its current state, null before it exists.
 */
export function useOwnedHolder<S, H extends StateHolder<S>>(build: () => H): [H | null, S | null] {
  const [holder, setHolder] = useState<H | null>(null);
  useEffect(() => {
    const built = build();
    setHolder(built);
    return () => built.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one holder per mount
  }, []);
  const state = useSyncExternalStore(
    holder ? holder.store.subscribe : noSubscribe,
    () => (holder ? holder.state : null),
    () => (holder ? holder.state : null),
  );
  return [holder, state];
}
