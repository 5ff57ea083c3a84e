import { useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { platformProvider } from './providers';
import { useRead } from './registry';
import { Routes } from './router/routes';

export const UPDATE_HEADER = 'Versi baru tersedia';
export const UPDATE_MESSAGE = 'Versi baru Velorix sudah siap. Muat ulang sekarang untuk memakainya?';

// Paths where a reload would cut off what the employee is doing: the check-in journey and the
// face enrolment. The prompt waits until they are left.
const BUSY_PATHS: readonly string[] = [
  Routes.checkin,
  Routes.checkinLocation,
  Routes.checkinFace,
  Routes.checkinSuccess,
  Routes.faceEnroll,
];

/** Whether the update prompt may show on this path. */
export function mayOfferUpdate(pathname: string): boolean {
  return !BUSY_PATHS.includes(pathname);
}

/**
 * Offers a waiting new version of the web app once, outside the check-in journey. "Nanti" (or
 * closing the dialog) leaves it for the next start.
 */
export function AppUpdatePrompt(): null {
  const { appUpdate } = useRead(platformProvider);
  const { pathname } = useLocation();
  const [waiting, setWaiting] = useState(false);
  const [offered, setOffered] = useState(false);
  const [present] = useIonAlert();

  useEffect(() => appUpdate.onReady(() => setWaiting(true)), [appUpdate]);

  useEffect(() => {
    if (!waiting || offered || !mayOfferUpdate(pathname)) return;
    setOffered(true);
    void present({
      header: UPDATE_HEADER,
      message: UPDATE_MESSAGE,
      buttons: [
        { text: 'Nanti', role: 'cancel' },
        { text: 'Perbarui', handler: () => void appUpdate.apply().catch(() => undefined) },
      ],
    }).catch(() => undefined);
  }, [waiting, offered, pathname, present, appUpdate]);

  return null;
}
