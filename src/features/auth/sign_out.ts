import { useCallback, useRef, useState } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useConfirm } from '../../core/messages/message_host';
import { useRegistry } from '../../core/registry';
import { syncQueueProvider } from '../sync/sync_controller';
import { authControllerProvider } from './auth_controller';

/**
 * The sign-out question: the screen's own sentence, and a warning when
 * check-ins of this employee still wait to be uploaded.
 */
export function signOutMessage(question: string, waiting: number): string {
  if (waiting <= 0) return question;
  return (
    `${question} Masih ada ${waiting} data absen offline yang belum terkirim; ` +
    'data itu tetap tersimpan di perangkat ini dan baru terkirim setelah masuk kembali.'
  );
}

export interface ConfirmedSignOut {
  /** Asks, then signs out; a call while one is under way does nothing. */
  readonly signOut: () => Promise<void>;
  /** True from the "Keluar" answer until the sign-out has ended. */
  readonly busy: boolean;
}

/** Signing out behind a confirmation that says `question` (and warns about waiting check-ins). */
export function useConfirmedSignOut(question: string): ConfirmedSignOut {
  const registry = useRegistry();
  const confirm = useConfirm();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const signOut = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      const waiting = await registry
        .read(syncQueueProvider)
        .waitingCount()
        .catch(() => 0);
      const yes = await confirm({
        title: 'Keluar dari akun?',
        message: signOutMessage(question, waiting),
        cancelText: 'Batal',
        confirmText: 'Keluar',
      });
      if (!yes || !stillShown()) return;
      setBusy(true);
      await registry.read(authControllerProvider).logout();
    } catch {
      // The session ends in the app either way; the guard leaves the screen.
    } finally {
      busyRef.current = false;
      if (stillShown()) setBusy(false);
    }
  }, [confirm, question, registry, stillShown]);

  return { signOut, busy };
}
