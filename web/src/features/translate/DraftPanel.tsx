/*
 * Takes a wish typed in the student's own language, has the server draft it in Chinese and shows
 * the draft in a result card. `submit` clears the last outcome, makes the call and stores either a
 * draft or an error under the button. The card calls back for the other two actions: `save` stores
 * the draft in the account, and `large` opens it in the large view.
 */
import { useState } from 'preact/hooks';
import { createSaved, isAccountSignedIn } from '../../api';
import { requestDraft, type DraftResult } from './calls';
import { IconMessage } from '../../icons';
import type { Language } from '../../languages';
import { fieldStyle, palette } from '../../look';
import { LargeTextView } from '../../ui';
import { uiText } from '../../uiText';
import { ResultCard } from './ResultCard';
import { SubmitRow } from './TranslateParts';
import { MAX_TEXT } from './TranslatePanel';

/** The student says in their own language what they want; the server drafts it in polite Chinese. */
export function DraftPanel({ myLanguage }: { myLanguage: Language }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [draft, setDraft] = useState<DraftResult | null>(null);
  // Serves as the card's key: each reply gets a new number, so its card starts with its own
  // copied, saved and error state.
  const [draftId, setDraftId] = useState(0);
  // The text in the large view, with null for closed.
  const [large, setLarge] = useState<string | null>(null);

  const submit = async () => {
    // Text made only of spaces is refused here without a call; otherwise the text is sent as
    // typed, untrimmed.
    if (!text.trim()) {
      setError(uiText('draftTypeFirst', myLanguage));
      return;
    }
    setError('');
    // The old draft goes before the call starts, so a failed try does not leave it standing beside
    // the new error.
    setDraft(null);
    setBusy(true);
    try {
      const reply = await requestDraft({ text, myLanguage });
      setDraft(reply);
      setDraftId((id) => id + 1);
    } catch (err) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into a
      // string.
      setError(uiText('draftError', myLanguage) + (err instanceof Error ? err.message : String(err)));
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // busy.
      setBusy(false);
    }
  };

  // Returns a promise that the card follows: fulfilment marks the draft as saved, rejection does
  // not.
  const save = async (saving: DraftResult) => {
    // Throwing is how the reason reaches the student, because the card catches it and shows its
    // message.
    if (!isAccountSignedIn()) throw new Error(uiText('saveRequiresAccountDraft', myLanguage));
    await createSaved('saved_draft', saving);
  };

  return (
    <div data-panel="draft">
      <p style={{ margin: '0 0 6px', fontSize: 14, color: palette.ink, lineHeight: 1.45 }}>
        {uiText('draftLabel', myLanguage, { lang: myLanguage })}
      </p>
      <textarea
        rows={4}
        maxLength={MAX_TEXT}
        value={text}
        placeholder={uiText('draftPlaceholder', myLanguage)}
        onInput={(event) => setText(event.currentTarget.value)}
        style={{ ...fieldStyle(), padding: '10px 12px', resize: 'vertical', lineHeight: 1.45 }}
      />
      <SubmitRow
        busy={busy}
        icon={IconMessage}
        idleLabel={uiText('draftButtonIdle', myLanguage)}
        busyLabel={uiText('draftButtonBusy', myLanguage)}
        onSubmit={() => void submit()}
        error={error}
        marginTop={10}
        myLanguage={myLanguage}
      />
      {draft ? (
        <>
          <ResultCard
            key={draftId}
            text={draft.chinese}
            pinyin={draft.pinyin}
            onExpand={() => setLarge(draft.chinese)}
            onSave={() => save(draft)}
            myLanguage={myLanguage}
          />
          {draft.gloss ? (
            <p
              data-draft-gloss
              style={{
                margin: '10px 2px 0',
                fontSize: 13.5,
                color: palette.inkSoft,
                lineHeight: 1.45,
                whiteSpace: 'pre-wrap',
              }}
            >
              {uiText('draftGlossPrefix', myLanguage, { lang: myLanguage })}"{draft.gloss}"
            </p>
          ) : null}
        </>
      ) : null}
      {large !== null ? <LargeTextView text={large} onClose={() => setLarge(null)} /> : null}
    </div>
  );
}
