// Turning a chosen proof file into a small upload: PDFs as they are, photos re-encoded as JPEG.

export const proofMaxSide = 1600;
export const proofJpegQuality = 0.82;
export const pdfMaxBytes = 5_242_880;

export interface ProofUpload {
  base64: string;
  name: string;
}

export function isPdfFile(file: { type: string; name: string }): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

/** The name of a re-encoded photo: the last extension replaced by ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(0, dot) : name) + '.jpg';
}

/** The scaled size of a photo whose longer side must stay within proofMaxSide; never enlarged. */
export function proofSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, proofMaxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable'));
    reader.onerror = () => reject(new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/** Decodes a picture through a temporary object URL, released whatever happens. */
export function loadProofImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      if (image.naturalWidth && image.naturalHeight) resolve(image);
      else reject(new Error('unreadable'));
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('unreadable'));
    };
    image.src = url;
  });
}

const afterComma = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** Fails with the message "too large" (a PDF over 5 MiB) or "unreadable". */
export async function readProofFile(file: File, loadImage = loadProofImage): Promise<ProofUpload> {
  if (isPdfFile(file)) {
    if (file.size > pdfMaxBytes) throw new Error('too large');
    return { base64: afterComma(await readAsDataUrl(file)), name: file.name };
  }
  const image = await loadImage(file);
  const size = proofSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('unreadable');
  // A transparent picture would turn black as JPEG.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return { base64: afterComma(canvas.toDataURL('image/jpeg', proofJpegQuality)), name: jpegName(file.name) };
}
