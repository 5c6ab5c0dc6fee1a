/*
 * Puts together the safety screen: fixed help cards from the content tables, the address card and
 * the deadlines card. It owns the state that reaches beyond one card, namely the deadline list and
 * the text shown large. The address card sets that text, and the large view is drawn over the
 * screen's content until it is closed.
 */
import { useState } from 'preact/hooks';
import { lifeContent, phraseText } from '../../content';
import type { SafetyScreenProps } from '../../screenProps';
import { palette } from '../../look';
import { BackButton, LargeTextView } from '../../ui';
import { uiText } from '../../uiText';
import { AddressCard } from './AddressCard';
import { DeadlinesCard } from './DeadlinesCard';
import { useDeadlines } from './useDeadlines';

/** Help contacts, the own address ready to show, and personal deadlines with the days left. */
export function SafetyScreen({ myLanguage, active, onBack }: SafetyScreenProps) {
  // Null means the large view is closed. A string is the copy taken when the button was pressed,
  // so it does not follow later typing.
  const [largeText, setLargeText] = useState<string | null>(null);
  // The screen can stay mounted while hidden, so the hook is told when it is shown: signed in,
  // each showing lists the account again, and after a sign-out the device list appears.
  const deadlines = useDeadlines(active);
  return (
    <div style={{ padding: '4px 16px 24px' }}>
      <BackButton onClick={onBack} myLanguage={myLanguage} />
      <p style={{ margin: '6px 0 12px', fontSize: 13.5, lineHeight: 1.5, color: palette.inkSoft }}>
        {uiText('safetyIntro', myLanguage)}
      </p>
      {lifeContent.safety.map((card) => (
        <article
          key={card.title}
          data-safety-card
          style={{
            marginBottom: 10,
            padding: '12px 14px',
            borderRadius: 12,
            background: palette.card,
            border: `1px solid ${palette.line}`,
            overflowWrap: 'anywhere',
          }}
        >
          <strong style={{ fontSize: 15, color: palette.ink }}>{phraseText(card.title, myLanguage)}</strong>
          <p style={{ margin: '6px 0 0', fontSize: 14, lineHeight: 1.5, color: palette.ink }}>
            {phraseText(card.body, myLanguage)}
          </p>
        </article>
      ))}
      <AddressCard myLanguage={myLanguage} onShowLarge={setLargeText} />
      <DeadlinesCard list={deadlines} myLanguage={myLanguage} />
      {largeText !== null ? <LargeTextView text={largeText} onClose={() => setLargeText(null)} /> : null}
    </div>
  );
}
