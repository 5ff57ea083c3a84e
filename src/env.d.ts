/// <reference types="vite-plugin-pwa/client" />
/** Build-time settings, replaced by Vite's `define` (see vite.config.ts). */
declare const __API_BASE_URL__: string;
declare const __MAP_TILE_BASE_URL__: string;
declare const __RELEASE_BUILD__: boolean;
declare const __TEST_HOOKS__: boolean;

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
