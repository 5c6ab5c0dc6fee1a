import { useEffect, useRef, useState } from 'preact/hooks';
import { IconEraser } from '../../icons';
import { palette, secondaryButtonStyle } from '../../look';
import { signatureInk, signatureStrokeWidth, trimSignature } from './signature';

interface SignaturePadProps {
  onChange: (signature: string) => void;
  hint: string;
  clearLabel: string;
  height?: number;
}

function pixelRatio(): number {
  return Math.min(3, Math.max(1, window.devicePixelRatio || 1));
}

/** A box for a finger signature: strokes are smoothed, a tap leaves a dot, the result is trimmed. */
export function SignaturePad({ onChange, hint, clearLabel, height = 170 }: SignaturePadProps) {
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

  const empty = hintShown;
  return (
    <div>
      <div
        style={{
          position: 'relative',
          width: '100%',
          height,
          background: '#fff',
          border: `1.5px dashed ${palette.line}`,
          borderRadius: 10,
        }}
      >
        <canvas
          ref={canvasRef}
          data-testid="signature-pad"
          onPointerDown={(e) => down(e)}
          onPointerMove={(e) => move(e)}
          onPointerUp={up}
          onPointerCancel={up}
          onPointerLeave={up}
          style={{ display: 'block', width: '100%', height: '100%', cursor: 'crosshair', touchAction: 'none' }}
        />
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 14,
            right: 14,
            bottom: 34,
            borderTop: `1px solid ${palette.line}`,
            pointerEvents: 'none',
          }}
        />
        {hintShown && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: palette.inkSoft,
              fontSize: 14,
              pointerEvents: 'none',
            }}
          >
            {'✍ '}
            {hint}
          </div>
        )}
      </div>
      <button
        type="button"
        onClick={clear}
        disabled={empty}
        style={{
          ...secondaryButtonStyle(),
          marginTop: 8,
          opacity: empty ? 0.5 : 1,
          cursor: empty ? 'default' : 'pointer',
        }}
      >
        <IconEraser size={15} aria-hidden="true" />
        {clearLabel}
      </button>
    </div>
  );
}
