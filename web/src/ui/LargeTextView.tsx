/*
 * Covers its positioned container with a dialog that shows one text at 40px. It holds no open
 * state: the parent opens it by rendering it, and both ways of closing just call onClose, after
 * which the parent has to stop rendering it.
 */
import { useEffect } from 'preact/hooks';
import { IconClose } from '../icons';
import { chineseFont, palette } from '../look';

/** The text in large type over the whole frame; the close button or Escape closes it. */
export function LargeTextView({ text, onClose }: { text: string; onClose: () => void }) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Listening on window lets Escape work without focus inside the dialog, since nothing here
    // moves the focus there.
    window.addEventListener('keydown', onKey);
    // Removal needs the same function object that was added. Because the effect depends on
    // onClose, a parent that passes a new function gets the listener swapped, so Escape calls the
    // current one.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 100,
        background: '#fff',
        display: 'flex',
        overflowY: 'auto',
        padding: '56px 24px 24px',
      }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 12,
          right: 12,
          width: 34,
          height: 34,
          borderRadius: '50%',
          border: 'none',
          background: palette.ink,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IconClose size={18} aria-hidden="true" />
      </button>
      <div
        style={{
          margin: 'auto',
          textAlign: 'center',
          fontFamily: chineseFont,
          fontSize: 40,
          lineHeight: 1.4,
          color: '#111',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}
