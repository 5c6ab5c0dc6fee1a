/*
 * Draws a button with the display name of the current language and, while open, a list to pick
 * another from. Only the open flag lives here; the chosen language belongs to the parent, which
 * passes it as value and hears of a choice through onChange. The open list sits above a
 * transparent layer fixed over the window (z-index 41 against 40), so a click beside the list
 * lands on the layer and closes it without a choice.
 */
import { useState } from 'preact/hooks';
import { IconChevronDown } from '../icons';
import { displayName, languages, type Language } from '../languages';
import { palette, uiFont } from '../look';

/** The header's language button and its list of the 11 languages. */
export function LanguagePicker({ value, onChange }: { value: Language; onChange: (language: Language) => void }) {
  const [open, setOpen] = useState(false);
  // Shared by the click and key handlers of the options. Picking the language that is already
  // current is not filtered out: the list closes and onChange still runs with the same value.
  const choose = (language: Language) => {
    setOpen(false);
    onChange(language);
  };
  // The relative position of the wrapper is what the list's absolute top and right refer to, so
  // the list opens 6px below the button and lines up with its right edge.
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        class="kesu-language"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '5px 8px 5px 10px',
          border: '1px solid rgba(255,255,255,0.35)',
          borderRadius: 8,
          background: 'transparent',
          color: palette.card,
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        {displayName(value)}
        <IconChevronDown size={14} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div
            data-picker-layer
            onClick={() => setOpen(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 40, background: 'transparent' }}
          />
          <ul
            role="listbox"
            aria-label="Language"
            style={{
              position: 'absolute',
              top: 'calc(100% + 6px)',
              right: 0,
              zIndex: 41,
              width: 150,
              margin: 0,
              padding: 4,
              listStyle: 'none',
              background: palette.card,
              borderRadius: 10,
              boxShadow: '0 8px 24px rgba(32,41,58,0.22)',
              maxHeight: 360,
              overflowY: 'auto',
            }}
          >
            {languages.map((language) => (
              <li
                key={language}
                role="option"
                aria-selected={language === value}
                tabIndex={0}
                onClick={() => choose(language)}
                onKeyDown={(event) => {
                  // A list item has no built-in key activation as a button has, so Enter and Space
                  // are handled here; other keys pass through, and Tab still moves the focus.
                  if (event.key === 'Enter' || event.key === ' ') {
                    // Space would otherwise also scroll the list or the page.
                    event.preventDefault();
                    choose(language);
                  }
                }}
                style={{
                  padding: '8px 10px',
                  borderRadius: 7,
                  cursor: 'pointer',
                  fontFamily: uiFont,
                  fontSize: 14,
                  color: palette.ink,
                  background: language === value ? palette.paperDeep : 'transparent',
                }}
              >
                {displayName(language)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
