// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shrinkPhoto, shrunkSize } from './photo';

// The fakes sit on globals and on shared DOM prototypes, so they would outlive the test that set
// them. The first call undoes the stubbed globals, the second the prototype spies.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shrinkPhoto', () => {
  // The scale is maxSide over the longer side, capped at 1, so 800 × 600 stays as it is. For 3001
  // × 2001 at 2000 it is about 0.6664, and 2001 times that is 1333.56, which rounds to 1334.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [1600, 1600, 1600, { width: 1600, height: 1600 }],
    [5000, 3, 2000, { width: 2000, height: 1 }],
    [3001, 2001, 2000, { width: 2000, height: 1334 }],
  ])('%i × %i at most %i px gives %o', (width, height, maxSide, size) => {
    expect(shrunkSize(width, height, maxSide)).toEqual(size);
  });

  // shrinkPhoto creates its canvas itself, so the fakes go on the prototype to reach it. The two
  // returned arrays keep filling as later calls draw and export.
  function fakeCanvas() {
    const drawn: number[][] = [];
    const exported: { type: string; quality: number }[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
      return {
        drawImage: (_img: unknown, x: number, y: number, w: number, h: number) => drawn.push([x, y, w, h]),
      } as never;
    });
    // A plain function, not an arrow, so that `this` is the exporting canvas. Its size goes after
    // the comma of the data URL and so becomes the text shrinkPhoto returns.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
      quality?: number,
    ) {
      exported.push({ type: type ?? '', quality: quality ?? -1 });
      return `data:image/jpeg;base64,${this.width}x${this.height}`;
    });
    return { drawn, exported };
  }

  it('draws the photo scaled on a canvas and gives the base64 part of a JPEG', async () => {
    const close = vi.fn();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 4000, height: 3000, close })),
    );
    const { drawn, exported } = fakeCanvas();
    await expect(shrinkPhoto(new Blob(['x']))).resolves.toBe('1600x1200');
    expect(drawn).toEqual([[0, 0, 1600, 1200]]);
    expect(exported).toEqual([{ type: 'image/jpeg', quality: 0.82 }]);
    expect(close).toHaveBeenCalled();
    // 4000 × 3000 at most 2000 halves to 2000 × 1500; the explicit quality shows up as the second
    // export.
    await expect(shrinkPhoto(new Blob(['x']), 2000, 0.85)).resolves.toBe('2000x1500');
    expect(exported[1]?.quality).toBe(0.85);
  });

  it('refuses a file that cannot be decoded', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        // Failing here sends decodeImage on to its image element path instead of ending the
        // decode.
        throw new DOMException('bad', 'InvalidStateError');
      }),
    );
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }));
    // The image element fallback fails too.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
      // The timer reports the error after the src setter has returned, as a real load would.
      setTimeout(() => this.onerror?.(new Event('error')), 0);
    });
    await expect(shrinkPhoto(new Blob(['not an image']))).rejects.toThrow(
      "This photo format isn't supported. Try a JPG or PNG.",
    );
  });
});
