/*
 * Draws the signature box: a canvas, a guide laid over it and a button to clear it. The drawing
 * itself is left to useSignaturePad, which gets onChange and returns the canvas ref, the pointer
 * handlers and the hint flag. That flag controls both the hint and the clear button, so the two
 * cannot disagree.
 */
import { IconEraser } from '../../icons';
import { palette, secondaryButtonStyle } from '../../look';
import { useSignaturePad } from './useSignaturePad';

interface SignaturePadProps {
  onChange: (signature: string) => void;
  hint: string;
  clearLabel: string;
  /**
   * Height of the box in CSS pixels; the canvas fills it.
   */
  height?: number;
}

/** The line to sign on, and the hint while nothing is drawn; neither takes the pointer. */
function SignatureGuide({ hint, hintShown }: { hint: string; hintShown: boolean }) {
  // Both parts are placed absolutely, so they rely on the parent box having position relative.
  return (
    <>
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
    </>
  );
}

/** A box for a finger signature: strokes are smoothed, a tap leaves a dot, the result is trimmed. */
export function SignaturePad({ onChange, hint, clearLabel, height = 170 }: SignaturePadProps) {
  const { canvasRef, hintShown, down, move, up, clear } = useSignaturePad(onChange);
  // The hint is shown while nothing is drawn, so the same flag tells that there is nothing to
  // clear.
  const empty = hintShown;
  // touchAction none keeps the browser from scrolling under the finger, which would cancel the
  // stroke. Up, cancel and leave share one handler, so a stroke ends however the pointer goes; it
  // can run twice for one stroke, as a lifted finger also leaves the canvas.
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
        <SignatureGuide hint={hint} hintShown={hintShown} />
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
