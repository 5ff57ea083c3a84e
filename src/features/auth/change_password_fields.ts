/** Messages of the change-password form per field; texts are never trimmed. */
export interface ChangePasswordErrors {
  readonly current?: string;
  readonly next?: string;
  readonly confirmation?: string;
}

export function validateChangePassword(
  current: string,
  next: string,
  confirmation: string,
): ChangePasswordErrors {
  // Length is tested before sameness, so 'short' for both passwords reports only the minimum
  // length. The confirmation is compared on its own: three empty texts give a message for the
  // current and the new password but none for the confirmation.
  return {
    current: current === '' ? 'Wajib diisi' : undefined,
    next:
      next.length < 8
        ? 'Minimal 8 karakter'
        : next === current
          ? 'Harus berbeda dari kata sandi lama'
          : undefined,
    confirmation: confirmation !== next ? 'Tidak cocok' : undefined,
  };
}

export function hasErrors(errors: ChangePasswordErrors): boolean {
  return Boolean(errors.current || errors.next || errors.confirmation);
}
