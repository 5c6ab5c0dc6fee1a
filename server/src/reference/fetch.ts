// Fetches the reference data into its directory: from the pinned upstream addresses, or from a
// mirror (a base URL or a local folder with the same layout). Each file is checked against its
// SHA-256 before it is kept and written whole or not at all (a temporary file, then a rename), so
// a cut transfer or a wrong file never leaves something the server would read.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { REFERENCE_SETS, type ReferenceFile, type ReferenceSet } from './manifest';
import { deriveTatoebaPairs } from './tatoeba';

/** Where progress goes: a terminal gets one line rewritten in place, anything else plain lines. */
export interface ProgressOutput {
  isTTY?: boolean;
  write(text: string): unknown;
}

export interface FetchOptions {
  /** The reference data directory. */
  dir: string;
  /** A base URL or a local folder laid out like the directory; empty for the upstream addresses. */
  mirror?: string;
  sets?: readonly ReferenceSet[];
  /** Tries of one transfer before its set is given up. */
  attempts?: number;
  /** The wait before the second try; it doubles for each try after. */
  retryWaitMs?: number;
  /** A transfer that receives nothing for this long is cut and tried again. */
  idleTimeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
  output?: ProgressOutput;
}

export interface SetOutcome {
  set: ReferenceSet;
  /** Files written by this run (the others were there already). */
  fetched: string[];
  /** Why the set could not be completed, with the address it was fetched from; null when complete. */
  failure: string | null;
}

class ChecksumMismatch extends Error {}

export function sha256(bytes: Uint8Array): string {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}

/** True when the file is there with the content its checksum names. */
export async function fileIsCurrent(dir: string, file: ReferenceFile): Promise<boolean> {
  try {
    return sha256(await fs.readFile(path.join(dir, file.name))) === file.sha256;
  } catch {
    return false;
  }
}

export function isUrl(mirror: string): boolean {
  return /^https?:\/\//i.test(mirror);
}

/** Where a file is read from: a mirror holds it as served, upstream may hold its source. */
export function sourceOf(file: ReferenceFile, mirror = ''): string {
  if (!mirror) return file.upstream;
  if (isUrl(mirror)) return `${mirror.replace(/\/+$/, '')}/${file.name}`;
  return path.join(mirror, file.name);
}

function sizeText(bytes: number): string {
  return bytes < 1024 * 1024 ? `${Math.round(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The transfers under way, drawn as one line on a terminal. */
class Progress {
  private readonly active = new Map<string, { done: number; total: number | null }>();
  constructor(private readonly output: ProgressOutput | undefined) {}

  update(name: string, done: number, total: number | null): void {
    this.active.set(name, { done, total });
    if (!this.output?.isTTY) return;
    const parts = [...this.active].map(
      ([file, p]) => `${file} ${sizeText(p.done)}${p.total ? ` of ${sizeText(p.total)}` : ''}`,
    );
    this.output.write(`\r\x1b[K${parts.join(' · ')}`);
  }

  line(text: string, name?: string): void {
    if (name) this.active.delete(name);
    if (!this.output) return;
    this.output.write(this.output.isTTY ? `\r\x1b[K${text}\n` : `${text}\n`);
  }
}

async function download(url: string, name: string, idleTimeoutMs: number, progress: Progress): Promise<Buffer> {
  const controller = new AbortController();
  let idle = setTimeout(() => controller.abort(), idleTimeoutMs);
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), idleTimeoutMs);
  };
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const chunks: Uint8Array[] = [];
    let done = 0;
    const reader = response.body.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      const chunk = read.value;
      touch();
      chunks.push(chunk);
      done += chunk.byteLength;
      progress.update(name, done, total);
    }
    if (total !== null && done !== total) throw new Error(`the transfer stopped at ${done} of ${total} bytes`);
    return Buffer.concat(chunks);
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`nothing received for ${idleTimeoutMs / 1000} s`);
    throw error;
  } finally {
    clearTimeout(idle);
  }
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? error.message;
}

/** The file's bytes as served, checked; throws ChecksumMismatch for a wrong file. */
async function obtain(file: ReferenceFile, options: Required<Omit<FetchOptions, 'output'>>, progress: Progress) {
  const source = sourceOf(file, options.mirror);
  const derived = !options.mirror && file.derive === 'tatoeba-cmn-eng';
  let lastError: unknown;
  const attempts = isUrl(source) ? options.attempts : 1;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const raw = isUrl(source)
        ? await download(source, file.name, options.idleTimeoutMs, progress)
        : await fs.readFile(source);
      const bytes = derived ? Buffer.from(deriveTatoebaPairs(raw.toString('utf8')), 'utf8') : raw;
      if (sha256(bytes) !== file.sha256) throw new ChecksumMismatch(`its checksum is not ${file.sha256}`);
      return bytes;
    } catch (error) {
      if (error instanceof ChecksumMismatch) throw error;
      lastError = error;
      if (attempt < attempts) await options.sleep(options.retryWaitMs * 2 ** (attempt - 1));
    }
  }
  throw new Error(attempts > 1 ? `${reasonOf(lastError)} (tried ${attempts} times)` : reasonOf(lastError));
}

/** Writes whole or not at all: a reader sees the old file or the new one, never a part. */
export async function writeAtomically(target: string, bytes: Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;
  try {
    await fs.writeFile(temporary, bytes);
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

async function fetchSet(
  set: ReferenceSet,
  options: Required<Omit<FetchOptions, 'output'>>,
  progress: Progress,
): Promise<SetOutcome> {
  const fetched: string[] = [];
  for (const file of set.files) {
    if (await fileIsCurrent(options.dir, file)) continue;
    const source = sourceOf(file, options.mirror);
    try {
      const bytes = await obtain(file, options, progress);
      await writeAtomically(path.join(options.dir, file.name), bytes);
      fetched.push(file.name);
      progress.line(`reference data: fetched ${file.name} (${sizeText(bytes.byteLength)}) from ${source}`, file.name);
    } catch (error) {
      const failure = `could not fetch ${set.title} (${file.name}) from ${source}: ${reasonOf(error)}`;
      progress.line(`reference data: ${failure}`, file.name);
      // The set is of no use without every file: the rest of it waits for the next run.
      return { set, fetched, failure };
    }
  }
  return { set, fetched, failure: null };
}

/** Fetches every file that is missing or not as its checksum says; the sets side by side. */
export async function fetchReferenceData(options: FetchOptions): Promise<SetOutcome[]> {
  const settled: Required<Omit<FetchOptions, 'output'>> = {
    dir: options.dir,
    mirror: options.mirror ?? '',
    sets: options.sets ?? REFERENCE_SETS,
    attempts: options.attempts ?? 3,
    retryWaitMs: options.retryWaitMs ?? 1000,
    idleTimeoutMs: options.idleTimeoutMs ?? 15_000,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
  const progress = new Progress(options.output);
  return Promise.all(settled.sets.map((set) => fetchSet(set, settled, progress)));
}

/** The sets whose files are not all there as their checksums say. */
export async function incompleteSets(
  dir: string,
  sets: readonly ReferenceSet[] = REFERENCE_SETS,
): Promise<ReferenceSet[]> {
  const incomplete: ReferenceSet[] = [];
  for (const set of sets)
    if (!(await Promise.all(set.files.map((file) => fileIsCurrent(dir, file)))).every(Boolean)) incomplete.push(set);
  return incomplete;
}
