// jeep-sqlite (the browser side of @capacitor-community/sqlite) loads sql.js's wasm from
// /assets/sql-wasm.wasm. Its glue code is built against sql.js 1.11.0, so exactly that binary
// (installed as the npm alias sql.js-wasm-1.11) is served in dev and emitted into every build;
// the newer sql.js of the project fails to link. Nothing is copied into the repository.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SQL_WASM_FILE = path.join(root, 'node_modules/sql.js-wasm-1.11/dist/sql-wasm.wasm');
export const SQL_WASM_PATH = 'assets/sql-wasm.wasm';

/** Vite plugin: serves the wasm in dev and emits it into the build output. */
export function sqlWasmAsset() {
  let base = '/';
  return {
    name: 'velorix-sql-wasm',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `${base}${SQL_WASM_PATH}`) return next();
        res.setHeader('Content-Type', 'application/wasm');
        res.setHeader('Content-Length', String(statSync(SQL_WASM_FILE).size));
        res.end(readFileSync(SQL_WASM_FILE));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SQL_WASM_PATH, source: readFileSync(SQL_WASM_FILE) });
    },
  };
}
