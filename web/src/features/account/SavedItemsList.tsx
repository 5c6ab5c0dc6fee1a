/*
 * Loads the account's saved items when it mounts and shows them grouped by kind. The lists and
 * failure states together pick the screen: an error with a retry button, a loading line, or the
 * sections. First load, retry and the refresh after a removal all go through load, so the rows
 * come from the server's answer and are not edited locally.
 */
import { useEffect, useState } from 'preact/hooks';
import { deleteSaved, type SavedItem } from '../../api';
import { listAllSaved, savedItemText, savedKinds, type SavedLists } from './accountModel';
import { IconDelete, IconRetry } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';

/** The account's saved items by kind, each with a remove button. */
export function SavedItemsList({ myLanguage }: { myLanguage: Language }) {
  // Null means no load has succeeded yet, which differs from loaded lists that are all empty.
  const [lists, setLists] = useState<SavedLists | null>(null);
  const [failure, setFailure] = useState('');

  // Both outcomes are handled in one then, so callers need no catch for a failed request. One
  // failing kind fails the whole load, and the earlier lists stay as they were.
  const load = () => {
    // Clearing the old reason makes a retry show the loading line instead of the alert while lists
    // is still null.
    setFailure('');
    return listAllSaved().then(setLists, (err: unknown) => {
      // An Error with an empty message becomes "Error" through String, since an empty failure
      // would leave the loading line showing.
      setFailure(err instanceof Error && err.message ? err.message : String(err));
    });
  };
  // Runs once per mount; a language change needs no new request, as the texts are worked out at
  // render.
  useEffect(() => {
    void load();
  }, []);

  const remove = (item: SavedItem) => {
    // The reload waits for the deletion to succeed, so the row stays visible until the new lists
    // arrive.
    deleteSaved(item.kind, item.id).then(load, () => {
      /* nothing changes on the screen */
    });
  };

  // A list that was never loaded says why and offers another try; one loaded before stays shown.
  if (!lists && failure) {
    return (
      <div data-role="saved-items-failed" style={{ marginTop: 18 }}>
        <p role="alert" style={{ margin: '0 0 8px', fontSize: 13, color: palette.sealDeep, lineHeight: 1.45 }}>
          {uiText('savedItemsLoadFailed', myLanguage)} {failure}
        </p>
        <button type="button" onClick={() => void load()} style={secondaryButtonStyle()}>
          <IconRetry size={14} aria-hidden="true" />
          {uiText('tryAgain', myLanguage)}
        </button>
      </div>
    );
  }
  if (!lists) return <p style={{ fontSize: 13, color: palette.inkSoft }}>{uiText('loadingSavedItems', myLanguage)}</p>;

  // Filtering keeps the order of savedKinds: with one deadline and one favorite phrase, the
  // deadline section comes first and the other two kinds get no heading. listAllSaved gives every
  // kind at least an empty array, so reading length works.
  const shown = savedKinds.filter(({ kind }) => lists[kind].length > 0);
  return (
    <div data-role="saved-items" style={{ marginTop: 18 }}>
      <h3
        style={{
          margin: '0 0 8px',
          fontSize: 12,
          fontWeight: 700,
          textTransform: 'uppercase',
          letterSpacing: 0.4,
          color: palette.seal,
        }}
      >
        {uiText('yourSavedItems', myLanguage)}
      </h3>
      {shown.length === 0 && (
        <p style={{ margin: 0, fontSize: 13, color: palette.inkSoft, lineHeight: 1.45 }}>
          {uiText('noSavedItemsYet', myLanguage)}
        </p>
      )}
      {shown.map(({ kind, labelKey }) => (
        <section key={kind} data-kind={kind} style={{ marginBottom: 12 }}>
          <div style={{ fontSize: 13, fontWeight: 600, marginBottom: 4 }}>{uiText(labelKey, myLanguage)}</div>
          {lists[kind].map((item) => (
            <div
              key={item.id}
              data-role="saved-item"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 10px',
                marginBottom: 4,
                background: palette.card,
                border: `1px solid ${palette.line}`,
                borderRadius: 8,
              }}
            >
              <span style={{ flex: 1, minWidth: 0, fontSize: 13.5, overflowWrap: 'anywhere' }}>
                {savedItemText(item, myLanguage)}
              </span>
              <button
                type="button"
                onClick={() => remove(item)}
                style={{ ...secondaryButtonStyle(), padding: '4px 8px', fontSize: 12.5 }}
              >
                <IconDelete size={14} aria-hidden="true" />
                {uiText('removeSaved', myLanguage)}
              </button>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
