/*
 * Shows the phrase groups as an accordion and saves favourites to the student's account. The
 * screen owns all the state: PhraseRow only reports presses, toggledGroup decides which group is
 * open, and phraseFavorite builds what is sent. Because the saved marks live here and not in the
 * rows, they survive closing a group, which removes its rows.
 */
import { useState } from 'preact/hooks';
import { createSaved, isAccountSignedIn } from '../../api';
import { lifeContent, phraseText, type Phrase, type PhraseGroup } from '../../content';
import { IconChevronDown } from '../../icons';
import type { PhrasebookScreenProps } from '../../screenProps';
import { palette } from '../../look';
import { LargeTextView } from '../../ui';
import { uiText } from '../../uiText';
import { PhraseRow } from './PhraseRow';
import { phraseFavorite, toggledGroup } from './phrasebookModel';

/** Ready Chinese sentences by situation, one group open at a time. */
export function PhrasebookScreen({ myLanguage }: PhrasebookScreenProps) {
  // Index of the open group, or null when all are closed. From 0, pressing header 0 gives null,
  // and pressing header 2 then gives 2.
  const [openGroup, setOpenGroup] = useState<number | null>(0);
  const [largeText, setLargeText] = useState<string | null>(null);
  // Phrases are known by their Chinese sentence; the sets last for the page's life.
  const [saved, setSaved] = useState<ReadonlySet<string>>(new Set());
  // Phrases whose request has not settled yet; kept apart from saved so that a row reads as saved
  // only after the server has accepted it.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState('');

  const save = async (group: PhraseGroup, phrase: Phrase) => {
    // A press while the first save is still on its way would keep the favourite twice.
    if (saved.has(phrase.zh) || saving.has(phrase.zh)) return;
    // Cleared before the sign-in check, so an old message does not outlive a new attempt.
    setError('');
    // Returns before the phrase is marked as saving, so the same button works once the student has
    // signed in.
    if (!isAccountSignedIn()) {
      setError(uiText('saveRequiresAccountPhrase', myLanguage));
      return;
    }
    // A new Set is needed because Preact compares state by identity. Starting from the current set
    // keeps the marks of other phrases whose saves overlap with this one.
    setSaving((set) => new Set(set).add(phrase.zh));
    try {
      await createSaved('phrasebook_favorite', phraseFavorite(group, phrase));
      setSaved((set) => new Set(set).add(phrase.zh));
    } catch (err) {
      // The error's own message is shown to the student; a thrown value that is not an Error is
      // turned into text.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after success and failure alike. If a failed phrase stayed in this set, the check at
      // the top of save would ignore every retry.
      setSaving((set) => {
        const next = new Set(set);
        next.delete(phrase.zh);
        return next;
      });
    }
  };

  return (
    <div style={{ padding: '4px 16px 24px' }}>
      {error ? (
        <p role="alert" style={{ margin: '8px 0', color: palette.sealDeep, fontSize: 13.5, lineHeight: 1.4 }}>
          {error}
        </p>
      ) : null}
      {lifeContent.phrases.map((group, index) => {
        // Rows are rendered only for the open group, so at most one group's phrases are in the
        // page.
        const open = openGroup === index;
        return (
          <section
            key={group.name}
            style={{
              marginTop: 10,
              borderRadius: 12,
              background: palette.card,
              border: `1px solid ${palette.line}`,
            }}
          >
            <button
              type="button"
              aria-expanded={open}
              onClick={() => setOpenGroup((current) => toggledGroup(current, index))}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 8,
                padding: '12px 14px',
                border: 'none',
                background: 'transparent',
                color: palette.ink,
                fontSize: 15,
                fontWeight: 600,
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <span style={{ overflowWrap: 'anywhere' }}>{phraseText(group.name, myLanguage)}</span>
              <IconChevronDown
                size={18}
                aria-hidden="true"
                style={{ flexShrink: 0, transition: 'transform 0.15s', transform: open ? 'rotate(180deg)' : 'none' }}
              />
            </button>
            {open ? (
              <ul style={{ margin: 0, padding: '0 14px 4px' }}>
                {group.items.map((phrase) => (
                  <PhraseRow
                    key={phrase.zh}
                    phrase={phrase}
                    saved={saved.has(phrase.zh)}
                    myLanguage={myLanguage}
                    onShowLarge={setLargeText}
                    onSave={() => void save(group, phrase)}
                  />
                ))}
              </ul>
            ) : null}
          </section>
        );
      })}
      {largeText !== null ? <LargeTextView text={largeText} onClose={() => setLargeText(null)} /> : null}
    </div>
  );
}
