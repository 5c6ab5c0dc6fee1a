import { useEffect, useRef, useState } from 'preact/hooks';
import { signatureInk, signatureStrokeWidth, trimSignature } from './signature';

function pixelRatio(): number {
  return Math.min(3, Math.max(1, window.devicePixelRatio || 1));
}

/**
 * The signature box's drawing: the canvas sized to its box, smoothed strokes, a dot for a tap,
 * and the trimmed picture handed to `onChange` after each stroke (empty after Clear).
 */
export function useSignaturePad(onChange: (signature: string) => void) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pad = useRef({ drawing: false, last: { x: 0, y: 0 }, strokes: 0, ratio: 1 });
  const [hintShown, setHintShown] = useState(true);

  function fit() {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const state = pad.current;
    const ratio = pixelRatio();
    const rect = canvas.getBoundingClientRect();
    const width = Math.round(rect.width * ratio);
    const heightPx = Math.round(rect.height * ratio);
    if (!width || !heightPx) return;
    if (canvas.width === width && canvas.height === heightPx) return;
    // A drawing, finished or under way, is never wiped by a later resize; points are mapped instead.
    if ((state.strokes > 0 || state.drawing) && canvas.width && canvas.height) return;
    canvas.width = width;
    canvas.height = heightPx;
    state.ratio = ratio;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.strokeStyle = signatureInk;
    context.fillStyle = signatureInk;
    context.lineWidth = signatureStrokeWidth;
  }

  useEffect(() => {
    fit();
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit());
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  /**
   * The pointer in the canvas's drawing units. After a resize that kept the old bitmap, the box
   * and the bitmap no longer match, so the point is scaled to land under the finger.
   */
  function pointOf(event: PointerEvent): { x: number; y: number } {
    const canvas = canvasRef.current!;
    const rect = canvas.getBoundingClientRect();
    const ratio = pad.current.ratio;
    const sx = rect.width ? canvas.width / ratio / rect.width : 1;
    const sy = rect.height ? canvas.height / ratio / rect.height : 1;
    return { x: (event.clientX - rect.left) * sx, y: (event.clientY - rect.top) * sy };
  }

  function down(event: PointerEvent) {
    event.preventDefault();
    fit();
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      /* not capturable: the stroke ends at the edge */
    }
    const point = pointOf(event);
    pad.current.drawing = true;
    pad.current.last = point;
    context.beginPath();
    context.arc(point.x, point.y, 1.2, 0, Math.PI * 2);
    context.fill();
  }

  function move(event: PointerEvent) {
    const state = pad.current;
    if (!state.drawing) return;
    event.preventDefault();
    const context = canvasRef.current?.getContext('2d');
    if (!context) return;
    const point = pointOf(event);
    const mid = { x: (state.last.x + point.x) / 2, y: (state.last.y + point.y) / 2 };
    context.beginPath();
    context.moveTo(state.last.x, state.last.y);
    context.quadraticCurveTo(state.last.x, state.last.y, mid.x, mid.y);
    context.lineTo(point.x, point.y);
    context.stroke();
    state.last = point;
  }

  function up() {
    const state = pad.current;
    if (!state.drawing) return;
    state.drawing = false;
    state.strokes += 1;
    setHintShown(false);
    const canvas = canvasRef.current;
    if (canvas) onChange(trimSignature(canvas));
  }

  function clear() {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (canvas && context) {
      context.save();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.restore();
    }
    pad.current.strokes = 0;
    setHintShown(true);
    fit();
    onChange('');
  }

  return { canvasRef, hintShown, down, move, up, clear };
}
