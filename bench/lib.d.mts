// Types of the bench helpers (lib.mjs) the TypeScript benches use.
import type { ChildProcess } from 'node:child_process';

/**
 * Gives TypeScript benches the types of what they import from lib.mjs; nothing here runs, so
 * signatures must be kept matching that code.
 */
export const build: string;
export function sleep(ms: number): Promise<void>;
export function startProcess(
  args: string[],
  env?: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }>;
export function startBuiltServer(
  env?: Record<string, string>,
  prefix?: string,
): Promise<{ child: ChildProcess; port: number; url: string; dataDir: string; database: string; stop: () => boolean }>;
export function percentile(values: number[], p: number): number;
/**
 * An empty array gives NaN here, where percentile gives 0; [4, 1, 3, 2] gives 2.5.
 */
export function median(values: number[]): number;
export function loadAverage(): string;
export function spread(values: number[], digits?: number): string;
