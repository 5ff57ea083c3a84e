import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { faceAssets } from './scripts/copy_face_assets.mjs';
import { ioniconsPerIcon } from './scripts/ionicons_per_icon.mjs';
import { jeepSqliteOneSave } from './scripts/jeep_sqlite_one_save.mjs';
import { sqlWasmAsset } from './scripts/sql_wasm_asset.mjs';
import { resolveApiBaseUrl } from './src/core/config/app_config.ts';

// The API base address is a build setting; a release build (mode "release",
// used for the Android release) must point at HTTPS, which AppConfig checks.
const DEFAULT_API_BASE_URL = 'https://api.velorix.id/api/v1';
// Map tiles come from `<MAP_TILE_BASE_URL>/{z}/{x}/{y}.png`; end-to-end builds point it at the
// reference server so no test reaches the internet.
const DEFAULT_MAP_TILE_BASE_URL = 'https://tile.openstreetmap.org';

// The largest file the service worker keeps (the face detector's iris model is 2.5 MB).
const PRECACHE_FILE_LIMIT_BYTES = 8 * 1024 * 1024;

const EMPTY_CRYPTO = '\0velorix-empty-crypto';

/**
 * jeep-sqlite's bundled sql.js asks for Node's "crypto" only when it runs under Node; in the
 * browser it takes the Web Crypto API. The import gets an empty module instead of Vite's
 * "externalized for browser compatibility" stand-in and its warning.
 */
function noNodeCryptoForJeepSqlite(): Plugin {
  return {
    name: 'velorix:no-node-crypto-for-jeep-sqlite',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'crypto' && importer?.includes('jeep-sqlite')) return EMPTY_CRYPTO;
      return undefined;
    },
    load(id) {
      return id === EMPTY_CRYPTO ? 'export default {};' : undefined;
    },
  };
}

/**
 * @ionic/react declares a few wrappers (IonNav, IonTabBar, IonTabs …) with bare calls and
 * classes, which the bundler must keep even when nothing uses them, and with them their Ionic
 * components. They only build React components, so marked pure the unused ones go.
 */
function pureIonicReactWrappers(): Plugin {
  return {
    name: 'velorix:pure-ionic-react-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const next = code
          .replace(
            /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
            '$1/*@__PURE__*/ $2(',
          )
          // A top-level class that extends React's is kept for its `extends` read; as a pure
          // expression it goes when unused (IonTabs, IonTabBar …). The file closes each with "}".
          .replace(
            /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}$/gm,
            'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();',
          );
        return next === code ? undefined : { code: next, map: null };
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const apiBaseUrl = process.env.API_BASE_URL || DEFAULT_API_BASE_URL;
  // The app's own rule, checked before anything is built or written: a release build with a
  // non-HTTPS address would only make an app whose every server call fails.
  if (command === 'build' && mode === 'release') resolveApiBaseUrl(apiBaseUrl, true);
  return {
    // faceAssets: the face detector's models and wasm files, from node_modules (dev + build).
    // sqlWasmAsset: the sql.js 1.11.0 wasm that the browser's SQLite (jeep-sqlite) loads.
    // ioniconsPerIcon: each icon loads with the screens that use it (build only).
    // pureIonicReactWrappers: unused Ionic wrappers leave the build.
    // jeepSqliteOneSave: the browser's queue is saved in one IndexedDB transaction.
    // VitePWA: the service worker of the installable web app (registered only in a browser,
    // src/platform/app_update.ts).
    plugins: [
      react(),
      faceAssets(),
      sqlWasmAsset(),
      noNodeCryptoForJeepSqlite(),
      jeepSqliteOneSave(),
      ioniconsPerIcon(),
      pureIonicReactWrappers(),
      VitePWA({
        // The app registers it itself, and a new version waits for the next start or the prompt.
        injectRegister: false,
        registerType: 'prompt',
        // public/manifest.webmanifest is the app's manifest, linked from index.html.
        manifest: false,
        workbox: {
          // Everything a start and every screen need offline: the shell, each lazy screen,
          // the SQLite wasm, the face models and their wasm (larger than Workbox's 2 MiB default).
          globPatterns: ['**/*.{html,js,css,wasm,bin,json,png,svg,woff2,webmanifest}'],
          maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __MAP_TILE_BASE_URL__: JSON.stringify(process.env.MAP_TILE_BASE_URL || DEFAULT_MAP_TILE_BASE_URL),
      __RELEASE_BUILD__: JSON.stringify(mode === 'release'),
      // Hooks that let end-to-end runs script the session and the phone's lock check; only the
      // harness's builds carry them, never a build a person installs.
      __TEST_HOOKS__: JSON.stringify(mode !== 'release' && process.env.VELORIX_TEST_HOOKS === '1'),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        // @ionic/react imports every Ionic component module; they only define custom elements when
        // asked, so the unused ones can go (about 130 kB gzip off the first screen's code).
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
    worker: { format: 'es' },
    // The dev server's pre-bundled jeep-sqlite gets the same one-transaction save as the build.
    optimizeDeps: { rolldownOptions: { plugins: [jeepSqliteOneSave()] } },
    // The face detector's worker takes Human without its bundled tfjs, and tfjs without the GPU
    // backends it never uses (wasm only): a smaller chunk to download and compile.
    resolve: {
      alias: [
        {
          find: /^@vladmandic\/human$/,
          replacement: fileURLToPath(
            new URL('./node_modules/@vladmandic/human/dist/human.esm-nobundle.js', import.meta.url),
          ),
        },
        // face-api likewise, on the same tfjs: its imports of the whole of tfjs come down to the
        // core and the converter that Human brings.
        {
          find: /^@vladmandic\/face-api$/,
          replacement: fileURLToPath(
            new URL('./node_modules/@vladmandic/face-api/dist/face-api.esm-nobundle.js', import.meta.url),
          ),
        },
        {
          find: /^@tensorflow\/tfjs\/dist\/index\.js$/,
          replacement: fileURLToPath(new URL('./src/platform/tfjs_core_only.ts', import.meta.url)),
        },
        {
          find: /^@tensorflow\/tfjs-backend-(webgl|webgpu|cpu)\/dist\/index\.js$/,
          replacement: fileURLToPath(new URL('./src/platform/tfjs_unused_backend_stub.ts', import.meta.url)),
        },
      ],
      // Ionic's React wrappers must resolve @lit/react to its browser build in Vitest,
      // otherwise onIonInput/onIonChange never fire in component tests.
      ...(mode === 'test' ? { conditions: ['browser', 'module', 'development|production'] } : {}),
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/testing/vitest_setup.ts'],
      server: { deps: { inline: ['@lit/react', '@stencil/react-output-target'] } },
      testTimeout: 20000,
      hookTimeout: 30000,
      pool: 'forks',
    },
  };
});
