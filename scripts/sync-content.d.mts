/*
 * Types the bundling steps; both promises resolve to false when the entry source is missing.
 */
import type { ClassicScript } from './classic-scripts.mjs';
export function buildClassicScript(script: ClassicScript, outDir: string): Promise<boolean>;
export function syncContent(outDir: string): Promise<boolean>;
