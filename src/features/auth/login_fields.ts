/** The login form's rules, run on submit only; each answers its message or undefined. */
export function validateLoginEmail(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'Email wajib diisi';
  if (!trimmed.includes('@')) return 'Format email tidak valid';
  return undefined;
}

export function validateLoginPassword(text: string): string | undefined {
  return text === '' ? 'Kata sandi wajib diisi' : undefined;
}
