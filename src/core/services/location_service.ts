import type { GeoPosition, Geolocation } from '../../platform/geolocation';

export const LOCATION_TIME_LIMIT_MS = 20_000;

/** A location failure whose message is a finished Indonesian sentence for the screen. */
export class LocationServiceException extends Error {
  override readonly name = 'LocationServiceException';

  override toString(): string {
    return `LocationServiceException: ${this.message}`;
  }
}

/** The time limit ran out before the platform delivered a fix. */
export class LocationTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(ms: number) {
    super(`Lokasi tidak didapat dalam ${Math.round(ms / 1000)} detik.`);
  }
}

export const LOCATION_MESSAGES = {
  serviceOff: 'Layanan lokasi (GPS) mati. Aktifkan GPS lalu coba lagi.',
  denied: 'Izin lokasi ditolak. Berikan izin lokasi untuk melanjutkan.',
  deniedForever: 'Izin lokasi diblokir permanen. Aktifkan dari Pengaturan aplikasi.',
  fixFailedPrefix: 'Gagal mendapatkan lokasi: ',
} as const;

/** One fresh, high-accuracy GPS fix with clear messages; keeps nothing between calls. */
export class LocationService {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly timeLimitMs: number = LOCATION_TIME_LIMIT_MS,
  ) {}

  async getCurrentPosition(): Promise<GeoPosition> {
    // Errors of these platform calls themselves reach the caller unchanged.
    if (!(await this.geolocation.isLocationServiceEnabled())) {
      throw new LocationServiceException(LOCATION_MESSAGES.serviceOff);
    }
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    if (permission === 'denied') throw new LocationServiceException(LOCATION_MESSAGES.denied);
    if (permission === 'deniedForever') throw new LocationServiceException(LOCATION_MESSAGES.deniedForever);

    try {
      return await this._withinTimeLimit(
        this.geolocation.getCurrentPosition({
          accuracy: 'high',
          distanceFilter: 0,
          timeLimitMs: this.timeLimitMs,
        }),
      );
    } catch (error) {
      throw new LocationServiceException(LOCATION_MESSAGES.fixFailedPrefix + String(error));
    }
  }

  // The platform gets the same limit, but not every platform keeps it; this one always holds.
  private _withinTimeLimit<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LocationTimeoutError(this.timeLimitMs)), this.timeLimitMs);
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  }
}
