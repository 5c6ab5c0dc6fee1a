/*
 * Draws one finished exchange of the Ask tab: the question on top, then a card with the answer and
 * its sources. It keeps no state and makes no calls; AskScreen builds each turn from the /ask
 * reply, appends it to its list and renders one card per turn. The turn's found flag sets the
 * card's border colour and its data-found attribute, and decides whether sources may appear at
 * all.
 */
import type { AskReply } from '#shared/api/ask';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { AppLogo } from '../../ui/AppLogo';
import { uiText } from '../../uiText';

/** One question with its answer, in the order asked; a reply without sources may leave the citations out. */
export type AskTurn = { question: string } & Omit<AskReply, 'citations'> & Partial<Pick<AskReply, 'citations'>>;

/** One question and its answer, with the sources it was answered from. */
export function AskTurnCard({ turn, myLanguage }: { turn: AskTurn; myLanguage: Language }) {
  // Citations need both found and a non-empty list: a turn with found false and one citation,
  // "Source A", shows the answer but no source. AskScreen stores undefined when the reply has no
  // citation array, hence the check before reading the length. The answer keeps its own line
  // breaks through pre-wrap, and overflowWrap lets a 300-letter word break inside the card.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }} data-testid="ask-turn">
      <p style={{ margin: 0, fontSize: 13, fontWeight: 700, color: palette.ink, overflowWrap: 'anywhere' }}>
        {turn.question}
      </p>
      <div
        data-found={turn.found ? 'true' : 'false'}
        style={{
          background: palette.card,
          borderRadius: 12,
          padding: 12,
          borderLeft: `4px solid ${turn.found ? palette.jade : palette.seal}`,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginBottom: 6,
            fontSize: 12.5,
            fontWeight: 600,
          }}
        >
          <AppLogo size={16} />
          {uiText('kesu', myLanguage)}
        </div>
        <p style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14.5, lineHeight: 1.5 }}>
          {turn.answer}
        </p>
        {turn.found && turn.citations && turn.citations.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {turn.citations.map((citation) => (
              <span
                key={citation}
                data-testid="ask-citation"
                style={{
                  fontSize: 11.5,
                  padding: '2px 8px',
                  borderRadius: 999,
                  background: palette.paperDeep,
                  color: palette.jade,
                  overflowWrap: 'anywhere',
                }}
              >
                {citation}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
