// Reading a lesson's slides from a file in the page: a PDF page by page (picture and text, through
// the PDF renderer and its worker), or a presentation's slide parts (text only, through the ZIP
// reader). Both libraries load on first use. A file is measured before any of it is rendered or
// inflated: too many pages or slides, or slide parts that inflate past a bound, refuse it.
import { LESSON_SLIDES_MAX } from '#shared/api/coursesLimits';

/** One slide read from a file before upload; `image` is base64 JPEG without a data-URL prefix. */
export interface SlidePage {
  text: string;
  image?: string;
}

/** Why a file cannot become a lesson's slides; the tab words each in the page's language. */
export type SlideRefusal = 'too_many' | 'not_pdf' | 'not_presentation' | 'too_large';

export class SlideFileError extends Error {
  constructor(
    readonly refusal: SlideRefusal,
    /** The file's pages or slides, for a refusal of too many. */
    readonly count = 0,
  ) {
    super(refusal);
  }
}

/** What a presentation's slide parts may inflate to, all together: a ZIP bomb stops here. */
export const SLIDE_PARTS_MAX_BYTES = 50 * 1024 * 1024;
/** Compressed bytes pushed to the inflater at a time, so a bomb overshoots the bound by little. */
const INFLATE_STEP = 16 * 1024;

const PPTX_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
export const SLIDE_FILE_ACCEPT = `.pdf,.pptx,application/pdf,${PPTX_TYPE}`;

export function isPdf(file: { name: string; type: string }): boolean {
  return /\.pdf$/i.test(file.name) || file.type === 'application/pdf';
}

/** A page comes out 1,280 px wide, unless that would enlarge it more than three times. */
export function pdfScale(pageWidth: number): number {
  return Math.min(3, 1280 / pageWidth);
}

/** The renderer's text items as lines: a break after an item that ends a line, else a space. */
export function pageText(items: readonly { str?: string; hasEOL?: boolean }[]): string {
  const joined = items.map((item) => (item.str ?? '') + (item.hasEOL ? '\n' : ' ')).join('');
  return joined
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The slide parts of a presentation, by number as a number (slide2 before slide10). */
export function slidePartNames(names: readonly string[]): string[] {
  return names
    .map((name) => ({ name, match: /^ppt\/slides\/slide(\d+)\.xml$/.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .sort((a, b) => Number(a.match[1]) - Number(b.match[1]))
    .map((entry) => entry.name);
}

/** The ampersand goes last and once, so "&amp;lt;" stays the four characters "&lt;". */
function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The text of one slide part: its paragraphs' runs joined, blank paragraphs dropped. */
export function slideXmlText(xml: string): string {
  const paragraphs = xml
    .split('</a:p>')
    .map((piece) => [...piece.matchAll(/<a:t>([\s\S]*?)<\/a:t>/g)].map((run) => run[1] ?? '').join(''))
    .filter((text) => text.trim().length > 0);
  return decodeEntities(paragraphs.join('\n'));
}

/** One entry of a ZIP's central directory. */
export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  offset: number;
}

/** The entries a ZIP lists in its central directory, read without inflating anything; null when it is none. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff) && end < 0; at--)
    if (view.getUint32(at, true) === 0x06054b50) end = at;
  if (end < 0) return null;
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  let at = view.getUint32(end + 16, true);
  for (let i = view.getUint16(end + 10, true); i > 0; i--) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return null;
    const nameLength = view.getUint16(at + 28, true);
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      offset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

type InflateClass = typeof import('fflate').Inflate;

/** An entry's bytes, inflated a step at a time while the budget lasts. */
function entryBytes(bytes: Uint8Array, entry: ZipEntry, budget: { left: number }, Inflate: InflateClass): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spend = (n: number) => {
    budget.left -= n;
    if (budget.left < 0) throw new SlideFileError('too_large');
  };
  if (entry.offset + 30 > bytes.length || view.getUint32(entry.offset, true) !== 0x04034b50)
    throw new SlideFileError('not_presentation');
  const start = entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
  const data = bytes.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) {
    spend(data.length);
    return data;
  }
  if (entry.method !== 8) throw new SlideFileError('not_presentation');
  const pieces: Uint8Array[] = [];
  const inflate = new Inflate((piece) => {
    spend(piece.length);
    pieces.push(piece);
  });
  try {
    for (let at = 0; at === 0 || at < data.length; at += INFLATE_STEP)
      inflate.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
  } catch (error) {
    throw error instanceof SlideFileError ? error : new SlideFileError('not_presentation');
  }
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** The text of each slide part; the file is refused before anything is inflated when it lists too many or too much. */
export async function readPptx(file: Blob): Promise<SlidePage[]> {
  const { Inflate, strFromU8 } = await import('fflate');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const entries = new Map((zipEntries(bytes) ?? []).map((entry) => [entry.name, entry]));
  const names = slidePartNames([...entries.keys()]);
  if (names.length === 0) throw new SlideFileError('not_presentation');
  if (names.length > LESSON_SLIDES_MAX) throw new SlideFileError('too_many', names.length);
  const parts = names.map((name) => entries.get(name)!);
  if (parts.reduce((sum, part) => sum + part.size, 0) > SLIDE_PARTS_MAX_BYTES) throw new SlideFileError('too_large');
  const budget = { left: SLIDE_PARTS_MAX_BYTES };
  return parts.map((part) => ({ text: slideXmlText(strFromU8(entryBytes(bytes, part, budget, Inflate))) }));
}

/** The PDF renderer and its worker, copied under /vendor/ by the build (scripts/build.mjs). */
export const PDF_RENDERER = '/vendor/pdf.min.mjs';
export const PDF_WORKER = '/vendor/pdf.worker.min.mjs';

/** The longest data URL kept at the first quality before encoding again at a lower one. */
const JPEG_SIZE_LIMIT = 1_400_000;

export async function readPdf(file: Blob, onPage: (page: number, pages: number) => void): Promise<SlidePage[]> {
  // The renderer's own browser build, loaded on first use: the courses script stays small.
  const pdfjs = (await import(/* @vite-ignore */ PDF_RENDERER)) as typeof import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER;
  // Fonts are drawn from outlines and no embedded script or font program is ever evaluated.
  const document = await pdfjs
    .getDocument({
      data: new Uint8Array(await file.arrayBuffer()),
      isEvalSupported: false,
      enableXfa: false,
    })
    .promise.catch(() => {
      throw new SlideFileError('not_pdf');
    });
  const pages: SlidePage[] = [];
  try {
    // Counted before any page is drawn: a file that cannot be sent is not rendered first.
    if (document.numPages > LESSON_SLIDES_MAX) throw new SlideFileError('too_many', document.numPages);
    if (document.numPages === 0) throw new SlideFileError('not_pdf');
    for (let n = 1; n <= document.numPages; n++) {
      onPage(n, document.numPages);
      const page = await document.getPage(n);
      const viewport = page.getViewport({ scale: pdfScale(page.getViewport({ scale: 1 }).width) });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      let url = canvas.toDataURL('image/jpeg', 0.72);
      if (url.length > JPEG_SIZE_LIMIT) url = canvas.toDataURL('image/jpeg', 0.5);
      const content = await page.getTextContent();
      pages.push({
        text: pageText(content.items as { str?: string; hasEOL?: boolean }[]),
        image: url.slice(url.indexOf(',') + 1),
      });
      page.cleanup();
      canvas.width = canvas.height = 0;
    }
  } finally {
    void document.destroy();
  }
  return pages;
}
