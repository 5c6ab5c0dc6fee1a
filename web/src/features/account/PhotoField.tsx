/*
 * Lets the user pick an image file, has cropProfilePhoto turn it into a string, and hands that
 * string to the caller. The photo itself lives with the caller and returns through value for the
 * preview; only the read-error flag is kept here. A hidden file input does the picking, and the
 * visible button forwards its click to it.
 */
import { useRef, useState } from 'preact/hooks';
import { cropProfilePhoto } from './accountModel';
import { IconCamera, IconUser } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';

interface PhotoFieldProps {
  /**
   * Used directly as the image source; an empty string means no photo yet, which shows the user
   * icon and the "choose" label instead of "change".
   */
  value: string;
  /**
   * Receives the cropped result, not the chosen file, and is not called when cropping fails.
   */
  onChange: (photo: string) => void;
  myLanguage: Language;
  /**
   * Only adds the star to the label; the hidden input gets no required attribute, so the form's
   * owner has to check for a photo.
   */
  required?: boolean;
}

/** The profile photo picker: the round preview, the choose button and the hint. */
export function PhotoField({ value, onChange, myLanguage, required = false }: PhotoFieldProps) {
  // Gives the visible button a handle on the hidden input, whose own click opens the file dialog.
  const chooser = useRef<HTMLInputElement>(null);
  const [failed, setFailed] = useState(false);

  const choose = async (event: Event) => {
    // Read before the await, since the browser clears currentTarget once the event has been
    // dispatched.
    const input = event.currentTarget as HTMLInputElement;
    // Taken before the input is emptied, because emptying it also clears its file list; the File
    // object held here stays usable.
    const file = input.files?.[0];
    // Emptied at once, so choosing the same file again still fires a change.
    input.value = '';
    // With no file selected, both the current photo and any error message stay as they were.
    if (!file) return;
    try {
      const photo = await cropProfilePhoto(file);
      // Cleared only after a successful crop, so an earlier error stays visible while the next
      // file is being processed.
      setFailed(false);
      onChange(photo);
    } catch {
      // A failed crop skips onChange, so the previous photo remains in the preview with the error
      // below it.
      setFailed(true);
    }
  };

  return (
    <div style={{ marginBottom: 12 }}>
      <div style={{ fontSize: 12, color: palette.inkSoft, marginBottom: 6 }}>
        {uiText('photoLabel', myLanguage)}
        {required ? ' *' : ''}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
            background: palette.paperDeep,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: palette.inkSoft,
          }}
        >
          {value ? (
            <img
              src={value}
              alt=""
              data-role="photo-preview"
              width={64}
              height={64}
              style={{ width: 64, height: 64, objectFit: 'cover' }}
            />
          ) : (
            <IconUser size={28} aria-hidden="true" />
          )}
        </div>
        <button type="button" style={secondaryButtonStyle()} onClick={() => chooser.current?.click()}>
          <IconCamera size={16} aria-hidden="true" />
          {uiText(value ? 'changePhoto' : 'choosePhoto', myLanguage)}
        </button>
        <input ref={chooser} type="file" accept="image/*" hidden onChange={choose} data-role="photo-file" />
      </div>
      <p style={{ margin: '6px 0 0', fontSize: 12, color: palette.inkSoft, lineHeight: 1.4 }}>
        {uiText('photoHint', myLanguage)}
      </p>
      {failed && (
        <p role="alert" style={{ margin: '6px 0 0', fontSize: 13, color: palette.sealDeep }}>
          {uiText('photoReadError', myLanguage)}
        </p>
      )}
    </div>
  );
}
