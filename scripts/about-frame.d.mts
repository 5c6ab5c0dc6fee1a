/*
 * Types the build-time frame filler: parts read once from `siteDir` serve for every page filled.
 */
import type { Plugin } from 'vite';

export type AboutFrame = Record<'head' | 'header' | 'footer', string>;
export function readAboutFrame(siteDir: string): AboutFrame;
export function fillAboutFrame(page: string, pagePath: string, frame: AboutFrame): string;
export function aboutFramePlugin(siteDir: string): Plugin;
