// Reading a lesson's slides from a file in the page: a PDF page by page (picture and text, through
// the PDF renderer and its worker), or a presentation's slide parts (text only, through the ZIP
// reader). Both libraries load on first use.

/** One slide read from a file before upload; `image` is base64 JPEG without a data-URL prefix. */
export interface SlidePage {
  text: string;
  image?: string;
}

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

export async function readPptx(file: Blob): Promise<SlidePage[]> {
  const { unzipSync, strFromU8 } = await import('fflate');
  const wanted = new Set<string>();
  const entries = unzipSync(new Uint8Array(await file.arrayBuffer()), {
    filter: (entry) => {
      const keep = slidePartNames([entry.name]).length === 1;
      if (keep) wanted.add(entry.name);
      return keep;
    },
  });
  return slidePartNames([...wanted]).map((name) => {
    const bytes = entries[name];
    return { text: bytes ? slideXmlText(strFromU8(bytes)) : '' };
  });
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
  const document = await pdfjs.getDocument({
    data: new Uint8Array(await file.arrayBuffer()),
    isEvalSupported: false,
    enableXfa: false,
  }).promise;
  const pages: SlidePage[] = [];
  try {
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
