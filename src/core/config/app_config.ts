/**
 * Build-time configuration. `API_BASE_URL` is fixed when the app is built
 * (vite.config.ts); release builds (`vite build --mode release`, the Android
 * release) must talk HTTPS, development and test builds may use loopback HTTP.
 */
export const RELEASE_HTTPS_MESSAGE = 'API_BASE_URL release harus menggunakan HTTPS.';

export function resolveApiBaseUrl(raw: string, release: boolean): string {
  if (release && !raw.startsWith('https://')) throw new Error(RELEASE_HTTPS_MESSAGE);
  return raw.replace(/\/+$/, '');
}

/** The raster tile address pattern under a tile server's base address. */
export function mapTileUrlTemplate(base: string): string {
  return `${base.replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

let resolved: string | undefined;

export const AppConfig = {
  /** Resolved at first read and kept for the life of the process. */
  get apiBaseUrl(): string {
    resolved ??= resolveApiBaseUrl(__API_BASE_URL__, __RELEASE_BUILD__);
    return resolved;
  },
  /** `MAP_TILE_BASE_URL`, a build setting (default: the public OpenStreetMap tile server). */
  get mapTileUrlTemplate(): string {
    return mapTileUrlTemplate(__MAP_TILE_BASE_URL__);
  },
};
