/*
 * Types the icon import rewrite and the build plugin applying it.
 */
import type { Plugin } from 'vite';

export function splitIconImports(code: string): string;
export function ioniconsPerIcon(): Plugin;
