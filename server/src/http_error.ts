/** A refusal with the Indonesian sentence the app shows as it is. */
export class HttpError extends Error {
  /**
   * The status and extra response headers travel with the error, so code deep in a check can
   * refuse a request by throwing. Without a third argument, each error gets its own empty headers
   * object.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Fixed sentences; those that need a number or a name are built by the functions below. The HTTP
 * edge tests repeat badRequest, headersTooLarge and requestTimeout word for word, so a new wording
 * has to be changed there too. wrongLogin does not say which of the two entries was wrong, so it
 * does not reveal whether an email has an account.
 */
export const Messages = {
  notFound: 'Alamat tidak ditemukan.',
  sessionExpired: 'Sesi berakhir. Silakan masuk kembali.',
  badJson: 'Format data tidak valid. Kirim JSON yang benar.',
  unsupportedType: 'Jenis konten tidak didukung. Kirim data sebagai JSON.',
  server: 'Terjadi kesalahan pada server. Coba lagi.',
  wrongLogin: 'Email atau kata sandi salah.',
  loginBurst: 'Terlalu banyak percobaan masuk. Coba lagi dalam beberapa saat.',
  passwordBurst: 'Terlalu banyak percobaan kata sandi. Coba lagi dalam beberapa saat.',
  wrongCurrentPassword: 'Kata sandi saat ini salah.',
  samePassword: 'Kata sandi baru harus berbeda dari kata sandi lama.',
  alreadyCheckedIn: 'Anda sudah melakukan check-in hari ini.',
  notCheckedIn: 'Anda belum melakukan check-in hari ini.',
  alreadyCheckedOut: 'Anda sudah melakukan check-out hari ini.',
  checkoutClosed:
    'Batas waktu check-out shift ini sudah lewat; absensi dicatat Lupa Check-out. Hubungi HR/admin bila perlu diperbaiki.',
  onLeave: 'Anda tercatat cuti pada tanggal ini.',
  checkOutBeforeCheckIn:
    'Waktu check-out tidak boleh sebelum waktu check-in. Periksa jam dan tanggal ponsel Anda.',
  mockedLocation: 'Lokasi palsu (mock GPS) terdeteksi. Matikan aplikasi pemalsu lokasi lalu coba lagi.',
  faceNotVerified: 'Verifikasi wajah belum berhasil. Ulangi pemindaian wajah.',
  noLocations: 'Belum ada lokasi kerja untuk akun ini. Hubungi HR/admin.',
  noPosition: 'Lokasi tidak terbaca. Aktifkan GPS lalu coba lagi.',
  badPhoto: 'Foto wajah tidak valid.',
  attendanceNotFound: 'Data absensi tidak ditemukan.',
  leaveNotFound: 'Pengajuan izin tidak ditemukan.',
  leaveNotPending: 'Hanya pengajuan yang masih menunggu persetujuan yang dapat dibatalkan.',
  leaveDates: 'Tanggal selesai tidak boleh sebelum tanggal mulai.',
  leaveDuplicate: 'Pengajuan izin yang sama sudah dikirim.',
  leaveOverlap: 'Tanggal izin bertabrakan dengan pengajuan lain yang masih menunggu atau sudah disetujui.',
  leaveReason: 'Alasan minimal 5 dan maksimal 500 karakter.',
  badIdempotencyKey: 'Header Idempotency-Key tidak valid.',
  unknownLocation: 'Lokasi kerja tidak ditemukan.',
  photoRequired: 'Foto wajah wajib disertakan. Ulangi pemindaian wajah.',
  unreadablePhoto: 'Foto wajah tidak dapat dibaca. Ulangi pengambilan foto.',
  faceNotEnrolled: 'Wajah Anda belum terdaftar. Daftarkan wajah terlebih dahulu.',
  badCaptureTime: 'Waktu absensi tidak valid. Periksa jam dan tanggal ponsel Anda.',
  idempotencyKeyReused: 'Idempotency-Key ini sudah dipakai untuk data absensi yang berbeda.',
  badRequest: 'Permintaan tidak valid.',
  badText: 'Teks berisi karakter yang tidak valid.',
  headersTooLarge: 'Alamat atau header permintaan terlalu besar.',
  requestTimeout: 'Waktu permintaan habis. Coba lagi.',
  notProcessable: 'Permintaan tidak dapat diproses.',
} as const;

/**
 * The number is printed as given, without rounding, so a whole number of hours reads best.
 */
export function captureTooOld(hours: number): string {
  return `Absensi ini direkam lebih dari ${hours} jam yang lalu sehingga tidak dapat dikirim lagi. Hubungi HR/admin.`;
}

/**
 * The limit runs both ways from today: 30 means up to 30 days back or 30 days ahead. How long one
 * request may last is a separate limit with its own sentence below.
 */
export function leaveOutOfRange(days: number): string {
  return `Tanggal izin harus berada dalam ${days} hari sebelum atau sesudah hari ini.`;
}

export function leaveTooLong(days: number): string {
  return `Satu pengajuan izin paling lama ${days} hari.`;
}

/**
 * Takes the limit in bytes and picks the unit that reads best: 5,242,880 gives "5 MB", 1,572,864
 * gives "1.5 MB" and 524,288 gives "512 KB".
 */
export function tooLarge(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024);
  // Whole megabytes lose the decimal and others keep one. Below 1 MB the size is rounded to whole
  // kilobytes but never under 1, so a limit of 100 bytes reads "1 KB" instead of "0 KB".
  const size =
    mb >= 1
      ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`
      : `${Math.max(1, Math.round(maxBytes / 1024))} KB`;
  return `Ukuran data terlalu besar. Maksimal ${size}.`;
}

/**
 * Distance and radius are in metres and rounded only for display: 152.6 against 100 reads as 153 m
 * and 100 m. The function just words the refusal; the caller has already compared the exact
 * values.
 */
export function outsideGeofence(name: string, distance: number, radius: number): string {
  return `Anda berada di luar area ${name} (${Math.round(distance)} m dari titik, radius ${Math.round(radius)} m).`;
}

/**
 * A larger value means a less certain position, as it is the radius of error in metres: 84.6 is
 * shown as ±85 m.
 */
export function poorAccuracy(accuracy: number): string {
  return `Akurasi GPS terlalu rendah (±${Math.round(accuracy)} m). Pindah ke area terbuka lalu coba lagi.`;
}
