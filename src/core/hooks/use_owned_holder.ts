import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StateHolder } from '../registry';

const noSubscribe = () => () => undefined;

/**
 * A state holder that a screen owns: built when its page is shown, disposed when the page is
 * left (also when Ionic keeps the page mounted behind another one) or unmounted; showing the
 * page again builds a fresh one. Returns the holder and its state, null while there is none.
 */
export function useOwnedHolder<S, H extends StateHolder<S>>(build: () => H): [H | null, S | null] {
  const [holder, setHolder] = useState<H | null>(null);
  const current = useRef<H | null>(null);
  const buildRef = useRef(build);
  buildRef.current = build;

  const open = useCallback(() => {
    if (current.current) return;
    const built = buildRef.current();
    current.current = built;
    setHolder(built);
  }, []);
  const close = useCallback(() => {
    const owned = current.current;
    current.current = null;
    owned?.dispose();
  }, []);
  const leave = useCallback(() => {
    close();
    setHolder(null);
  }, [close]);

  useEffect(() => {
    open();
    return close;
  }, [open, close]);
  useIonViewWillEnter(open);
  useIonViewDidLeave(leave);

  const state = useSyncExternalStore(
    holder ? holder.store.subscribe : noSubscribe,
    () => (holder ? holder.state : null),
    () => (holder ? holder.state : null),
  );
  return [holder, state];
}
