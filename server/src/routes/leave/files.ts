import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context';
import { runTask } from '../../work/pool';
import { fail } from '../../http/errors';

/** Proofs may be PDFs or pictures; the type is read from the bytes, never from the client's name. */
export type ProofType = 'application/pdf' | 'image/jpeg' | 'image/png' | 'image/webp';

export const MAX_PROOF_BYTES = 5 * 1024 * 1024;
export const MAX_SIGNATURE_BYTES = 1024 * 1024;
/** The pad exports at most 600 px wide; anything far larger is not a drawn signature. */
export const MAX_SIGNATURE_SIDE = 2400;

const EXTENSIONS: Record<ProofType, string> = {
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function sniffProof(bytes: Buffer): ProofType | null {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(PNG_MAGIC)) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

/** Strict base64: Buffer.from would quietly skip junk characters. */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/\s+/g, '');
  if (!compact || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return null;
  return Buffer.from(compact, 'base64');
}

/**
 * The name as we keep it: no folders, no control, format or quoting characters, at most 120 characters,
 * and the extension of the type the bytes really have.
 */
export function keptFileName(given: string, type: ProofType): string {
  const base = given.split(/[\\/]/).pop() ?? '';
  // Format characters go too: a right-to-left override makes "x\u202Egpj.pdf" read as "xfdp.jpg".
  const clean = base
    .replace(/[\p{Cc}\p{Cf}"<>:|?*]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  const stem =
    clean
      .replace(/\.[^.]*$/, '')
      .slice(0, 110)
      .trim() || 'proof';
  return stem + EXTENSIONS[type];
}

export interface SignaturePicture {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * Checks the drawn signature: a whole PNG data URL of bounded size that really decodes. The
 * decoding runs in the worker pool: a large picture takes a tenth of a second of CPU.
 */
export async function readSignature(dataUrl: string): Promise<SignaturePicture> {
  const prefix = 'data:image/png;base64,';
  if (!dataUrl) fail(400, 'signature_required', 'Please sign in the signature box.');
  if (!dataUrl.startsWith(prefix)) fail(400, 'bad_signature', 'The signature must be a PNG picture.');
  const bytes = decodeBase64(dataUrl.slice(prefix.length));
  if (!bytes || bytes.length === 0) fail(400, 'signature_required', 'Please sign in the signature box.');
  if (bytes.length > MAX_SIGNATURE_BYTES) fail(400, 'bad_signature', 'The signature picture is too large.');
  if (!bytes.subarray(0, 8).equals(PNG_MAGIC) || bytes.length < 24)
    fail(400, 'bad_signature', 'The signature must be a PNG picture.');
  // The header's size is checked before decoding, so a tiny file cannot claim a huge canvas.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width < 1 || height < 1 || width > MAX_SIGNATURE_SIDE || height > MAX_SIGNATURE_SIDE) {
    fail(400, 'bad_signature', 'The signature picture has an impossible size.');
  }
  if (!(await runTask('pngDecodes', bytes))) fail(400, 'bad_signature', 'The signature picture could not be read.');
  return { bytes, width, height };
}

function filesDir(ctx: AppContext): string {
  return path.join(ctx.settings.dataDir, 'leave-files');
}

/** Writes bytes under a fresh random name and gives that name. */
export async function storeBytes(ctx: AppContext, bytes: Buffer): Promise<string> {
  const dir = filesDir(ctx);
  await fs.mkdir(dir, { recursive: true });
  const storedName = crypto.randomBytes(16).toString('hex');
  await fs.writeFile(path.join(dir, storedName), bytes, { flag: 'wx' });
  return storedName;
}

export async function readStored(ctx: AppContext, storedName: string): Promise<Buffer | null> {
  if (!/^[0-9a-f]{32}$/.test(storedName)) return null;
  try {
    return await fs.readFile(path.join(filesDir(ctx), storedName));
  } catch {
    return null;
  }
}

export async function removeStored(ctx: AppContext, storedNames: string[]): Promise<void> {
  for (const name of storedNames) {
    if (!/^[0-9a-f]{32}$/.test(name)) continue;
    await fs.rm(path.join(filesDir(ctx), name), { force: true });
  }
}
