import { mutation } from '../../core/mutation';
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

/**
 * Signing out behind a confirmation that says the screen's question (the input) and warns about
 * waiting check-ins. A failure needs no message: the session ends in the app either way and the
 * guard leaves the screen.
 */
export const signOutProvider = mutation<string>(
  'signOut',
  (registry) => registry.read(authControllerProvider).logout(),
  {
    ask: async (registry, question) => {
      const waiting = await registry
        .read(syncQueueProvider)
        .waitingCount()
        .catch(() => 0);
      return {
        title: 'Keluar dari akun?',
        message: signOutMessage(question, waiting),
        cancelText: 'Batal',
        confirmText: 'Keluar',
      };
    },
  },
);
