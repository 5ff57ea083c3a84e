/*
 * Types the save rewrite; null means the code has no save.
 */
import type { Plugin } from 'vite';

export function oneTransactionSave(code: string, id?: string): string | null;
export function jeepSqliteOneSave(): Plugin;
