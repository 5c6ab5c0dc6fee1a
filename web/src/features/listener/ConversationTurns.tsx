/*
 * Draws the turns of a conversation and, on request, one turn enlarged to fill most of the screen.
 * The side of a turn decides its form: the other person's becomes a caption, the student's a card
 * with the Chinese in large type and buttons to show or play it. Nothing is stored here: the show
 * button passes its turn up through a callback, and the parent then renders the enlarged view in
 * place of the list until that view is tapped.
 */
import type { ConversationTurnReply } from '#shared/api/live';
import type { Language } from '../../languages';
import { chineseFont, palette, secondaryButtonStyle } from '../../look';
import { canSpeak, speak } from '../../speech';
import { uiText } from '../../uiText';
import { CaptionLine } from '../live/CaptionLine';

/**
 * The server's reply plus a number given on the device, which serves as the list key and must
 * therefore be unique within the list.
 */
export type ConversationTurn = ConversationTurnReply & { id: number };

interface TurnsProps {
  turns: ConversationTurn[];
  myLanguage: Language;
  /**
   * Gets the whole turn, so the enlarged view needs no lookup and still has its text if the turn
   * has since left the list.
   */
  onShow: (turn: ConversationTurn) => void;
}

/** The turns so far: the other person's as captions, the student's as cards to show or play. */
export function ConversationTurns({ turns, myLanguage, onShow }: TurnsProps) {
  // The polite live region lets a screen reader announce new turns without cutting off its speech.
  // Captions need the fields of a class line, so the speaker, host and time values are fixed ones.
  // On a card, playing speaks the Chinese text, and its button is left out where the device has no
  // speech output.
  return (
    <div aria-live="polite">
      {turns.map((turn) =>
        turn.side === 'them' ? (
          <CaptionLine
            key={turn.id}
            myLanguage={myLanguage}
            big={false}
            label={uiText('liveThey', myLanguage)}
            line={{
              id: turn.id,
              speaker: 'teacher',
              host: true,
              mine: false,
              at: '',
              zh: turn.zh,
              pinyin: turn.pinyin,
              original: turn.original,
              translation: turn.translation,
            }}
          />
        ) : (
          <div
            key={turn.id}
            data-my-turn={turn.id}
            style={{
              background: palette.card,
              border: `1px solid ${palette.line}`,
              borderLeft: `4px solid ${palette.jade}`,
              borderRadius: 10,
              padding: '10px 12px',
              margin: '0 0 10px',
            }}
          >
            <div style={{ fontSize: 12.5, fontWeight: 600, color: palette.jade, overflowWrap: 'anywhere' }}>
              {uiText('liveYou', myLanguage)} · {turn.original}
            </div>
            <div
              data-my-turn-zh
              style={{ fontFamily: chineseFont, fontSize: 28, lineHeight: 1.3, margin: '4px 0 2px' }}
            >
              {turn.zh}
            </div>
            <div style={{ fontSize: 14, color: palette.inkSoft }}>{turn.pinyin}</div>
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              <button type="button" data-show-them onClick={() => onShow(turn)} style={secondaryButtonStyle()}>
                {uiText('liveShowThem', myLanguage)}
              </button>
              {canSpeak ? (
                <button type="button" onClick={() => speak(turn.zh, 'zh-CN')} style={secondaryButtonStyle()}>
                  {uiText('livePlay', myLanguage)}
                </button>
              ) : null}
            </div>
          </div>
        ),
      )}
    </div>
  );
}

/** The whole view given to the Chinese, large, for the other person to read; a tap returns. */
export function ShowThem({ turn, onClose }: { turn: ConversationTurn; onClose: () => void }) {
  // One button covers the whole area, so a tap anywhere on it, or Enter or Space when it has
  // focus, closes the view. Long text without a break wraps instead of running off the side.
  return (
    <button
      type="button"
      data-shown-turn
      onClick={onClose}
      style={{
        width: '100%',
        minHeight: '70vh',
        border: 'none',
        background: palette.card,
        borderRadius: 12,
        padding: 20,
        cursor: 'pointer',
      }}
    >
      <div
        style={{ fontFamily: chineseFont, fontSize: 44, lineHeight: 1.3, color: palette.ink, overflowWrap: 'anywhere' }}
      >
        {turn.zh}
      </div>
      <div style={{ fontSize: 20, color: palette.inkSoft, marginTop: 12 }}>{turn.pinyin}</div>
    </button>
  );
}
