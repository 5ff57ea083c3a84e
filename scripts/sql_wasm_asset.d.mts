/*
 * Types for the wasm file's location, its served path and plugin.
 */
import type { Plugin } from 'vite';

export const SQL_WASM_FILE: string;
export const SQL_WASM_PATH: string;
export function sqlWasmAsset(): Plugin;
