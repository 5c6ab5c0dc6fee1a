/*
 * Lets the student choose proof files, sends them one after another and lists those that were
 * accepted. The list belongs to the parent: additions and removals reach it as update functions
 * through onChange, while only the upload counter is kept here. The visible button forwards its
 * click to a hidden file input, whose change event starts the reading and uploading. Errors go up
 * through onError as finished text.
 */
import { useRef, useState } from 'preact/hooks';
import { IconClose, IconPaperclip } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { uploadLeaveAttachment } from './calls';
import { maxProofFiles, type LeaveAttachment } from './leaveModel';
import { headingStyle } from './leaveStyles';
import { readProofFile } from './proofFiles';

interface ProofFilesFieldProps {
  attachments: LeaveAttachment[];
  /**
   * Takes a function of the current list, not a new list: an upload ends long after the render
   * that started it, and a list captured then would undo changes made meanwhile.
   */
  onChange: (update: (list: LeaveAttachment[]) => LeaveAttachment[]) => void;
  onError: (message: string) => void;
  myLanguage: Language;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The proof files: each chosen file is uploaded at once, and listed until the request is sent. */
export function ProofFilesField({ attachments, onChange, onError, myLanguage: my }: ProofFilesFieldProps) {
  // Number of uploads under way; above 0 the add button is disabled and shows the uploading text.
  const [uploading, setUploading] = useState(0);
  const chooser = useRef<HTMLInputElement>(null);

  async function addProofFiles(event: Event) {
    const input = event.currentTarget as HTMLInputElement;
    // Keeps as many files as there are free places: with a limit of 3 and 1 attached, choosing 4
    // takes the first 2. Math.max matters because slice reads a negative end as counting from the
    // back.
    const chosen = Array.from(input.files ?? []).slice(0, Math.max(0, maxProofFiles - attachments.length));
    // Emptying the input lets the same file be chosen again and still fire a change event. It must
    // follow the copy into an array, since it also clears the input's files.
    input.value = '';
    onError('');
    // The try sits inside the loop, so a file that fails does not stop the ones after it.
    for (const file of chosen) {
      setUploading((n) => n + 1);
      try {
        const upload = await readProofFile(file);
        const attachment = await uploadLeaveAttachment(upload);
        // The limit is applied again to the list as it is now, which may differ from the one
        // counted before the uploads.
        onChange((list) => [...list, attachment].slice(0, maxProofFiles));
      } catch (err) {
        const message = messageOf(err);
        // The exact message text selects the translation; a reworded error would fall through and
        // be shown as it is.
        if (message === 'too large') onError(uiText('leaveProofTooBig', my));
        else if (message === 'unreadable') onError(uiText('photoReadError', my));
        else onError(message);
      } finally {
        // Runs after success and failure alike, otherwise one failed file would leave the button
        // disabled.
        setUploading((n) => n - 1);
      }
    }
  }

  // Sizes are whole kilobytes with a floor of 1, so 300 bytes shows as 1 KB and 2600 bytes as 3
  // KB. The add button disappears once the limit is reached.
  return (
    <>
      <div style={headingStyle}>{uiText('leaveProofLabel', my)}</div>
      <p style={{ margin: '0 0 8px', fontSize: 13, color: palette.inkSoft }}>{uiText('leaveProofHint', my)}</p>
      {attachments.map((a) => (
        <div
          key={a.id}
          data-testid="leave-attachment"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '6px 0',
            borderBottom: `1px solid ${palette.line}`,
          }}
        >
          <IconPaperclip size={15} color={palette.seal} aria-hidden="true" />
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {a.name}
          </span>
          <span style={{ fontSize: 12.5, color: palette.inkSoft }}>{Math.max(1, Math.round(a.size / 1024))} KB</span>
          <button
            type="button"
            aria-label="Remove"
            onClick={() => onChange((list) => list.filter((x) => x.id !== a.id))}
            style={{
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              color: palette.inkSoft,
              padding: 2,
            }}
          >
            <IconClose size={16} aria-hidden="true" />
          </button>
        </div>
      ))}
      {attachments.length < maxProofFiles && (
        <button
          type="button"
          disabled={uploading > 0}
          onClick={() => chooser.current?.click()}
          style={{ ...secondaryButtonStyle(), marginTop: 8, opacity: uploading > 0 ? 0.6 : 1 }}
        >
          <IconPaperclip size={15} aria-hidden="true" />
          {uploading > 0 ? uiText('leaveProofUploading', my) : uiText('leaveProofAdd', my)}
        </button>
      )}
      <input
        ref={chooser}
        type="file"
        accept="image/*,application/pdf,.pdf"
        multiple
        hidden
        data-testid="leave-proof-input"
        onChange={addProofFiles}
      />
    </>
  );
}
