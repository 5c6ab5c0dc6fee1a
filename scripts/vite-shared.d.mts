/**
 * Types what the page builds share: baked-in values and the index.html inputs.
 */
export function viteShared(): Record<string, unknown>;
export function sitePages(siteDir: string): Record<string, string>;
