import { useCallback, useEffect, useRef } from 'react';

/**
 * For async steps in a view: the returned function answers whether the view
 * is still shown, to be asked after every wait before touching state or
 * showing a message.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
