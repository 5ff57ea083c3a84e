/** Turns the first schema error of a request into one Indonesian sentence. */
export interface SchemaError {
  keyword: string;
  /**
   * Slash-separated path of the failing value; empty when the error concerns the checked data as a
   * whole.
   */
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'teks',
  number: 'angka',
  integer: 'bilangan bulat',
  boolean: 'benar/salah',
  object: 'objek JSON',
  array: 'daftar',
};

export function validationMessage(errors: readonly SchemaError[], context: string): string {
  const e = errors[0];
  if (!e) return 'Data yang dikirim tidak valid.';
  // Turns `/items/0/date` into `items.0.date`: the leading slash goes first, or the name would
  // start with a dot.
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (context === 'headers') return 'Header permintaan tidak valid.';
  // Has to come before the empty-path check: a property missing at the top level is reported with
  // an empty path, and its name stands only in `params`.
  if (e.keyword === 'required') return `Kolom ${String(e.params.missingProperty)} wajib diisi.`;
  if (!path) {
    return e.keyword === 'type'
      ? 'Isi permintaan harus berupa objek JSON.'
      : 'Data yang dikirim tidak valid.';
  }
  switch (e.keyword) {
    case 'type':
      // A type without an entry in TYPE_NAMES, or a list of types, is printed as plain text.
      return `Kolom ${path} harus berupa ${TYPE_NAMES[String(e.params.type)] ?? String(e.params.type)}.`;
    case 'enum':
      return `Nilai kolom ${path} tidak dikenal.`;
    case 'minLength':
      return `Kolom ${path} minimal ${String(e.params.limit)} karakter.`;
    case 'maxLength':
      return `Kolom ${path} maksimal ${String(e.params.limit)} karakter.`;
    case 'minimum':
    case 'maximum':
      return `Nilai kolom ${path} di luar batas.`;
    case 'pattern':
    case 'format':
      return `Format kolom ${path} tidak valid.`;
    default:
      return `Kolom ${path} tidak valid.`;
  }
}
