/*
 * Types the asset map, served path to disk file, and its plugin.
 */
import type { Plugin } from 'vite';

export function faceAssetFiles(): Map<string, string>;
export function faceAssets(): Plugin;
