import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { useNavigation } from '../router/navigation';

/**
 * A push that a second tap cannot repeat: while the pushed page slides in, the button beneath
 * still takes taps, and each would stack another page. Armed again when this page shows again.
 */
export function usePushOnce(): (path: string) => void {
  const navigation = useNavigation();
  const pushing = useRef(false);
  useIonViewWillEnter(() => {
    pushing.current = false;
  });
  return useCallback(
    (path: string) => {
      if (pushing.current) return;
      pushing.current = true;
      navigation.push(path);
    },
    [navigation],
  );
}
