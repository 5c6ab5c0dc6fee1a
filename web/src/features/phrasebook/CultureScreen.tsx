/*
 * Draws the culture tips and festivals from the bundled life content as one scrolling column of
 * cards. Headings and the hint are interface texts and go through uiText, while titles and bodies
 * are content and go through phraseText. The screen keeps no state, so its output follows from the
 * content and the chosen language.
 */
import { lifeContent, phraseText } from '../../content';
import type { CultureScreenProps } from '../../screenProps';
import { palette } from '../../look';
import { uiText } from '../../uiText';
import { SectionTitle } from './SectionTitle';
import { formatFestivalDate } from './phrasebookModel';

/**
 * Shared by tips and festivals. A festival spreads it first and then adds borderLeft, which must
 * come after border or the shorthand would reset the coloured edge.
 */
const card = {
  marginBottom: 10,
  padding: '12px 14px',
  borderRadius: 12,
  background: palette.card,
  border: `1px solid ${palette.line}`,
  overflowWrap: 'anywhere',
} as const;
/**
 * The const assertion on these style objects keeps literal types, which the style prop needs for
 * values such as 'anywhere'.
 */
const body = { margin: '6px 0 0', fontSize: 14, lineHeight: 1.5, color: palette.ink } as const;

/** Etiquette tips, then the festivals of the academic year in their stored order. */
export function CultureScreen({ myLanguage }: CultureScreenProps) {
  // Titles serve as list keys, so they must be unique within each list.
  const { culture, festivals } = lifeContent;
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <SectionTitle text={uiText('etiquetteTips', myLanguage)} />
      {culture.map((tip) => (
        <article key={tip.title} data-tip style={card}>
          <strong style={{ fontSize: 15, color: palette.ink }}>{phraseText(tip.title, myLanguage)}</strong>
          <p style={body}>{phraseText(tip.body, myLanguage)}</p>
        </article>
      ))}
      {festivals.length > 0 ? (
        <>
          <SectionTitle text={uiText('chineseFestivals', myLanguage)} />
          <p style={{ margin: '0 0 10px', fontSize: 13, lineHeight: 1.45, color: palette.inkSoft }}>
            {uiText('festivalsHint', myLanguage)}
          </p>
          {/* Every festival shows, in date order, whether or not its day has passed. */}
          {festivals.map((festival) => (
            <article key={festival.title} data-festival style={{ ...card, borderLeft: `4px solid ${palette.jade}` }}>
              <strong style={{ fontSize: 15, color: palette.ink }}>{phraseText(festival.title, myLanguage)}</strong>
              <div data-festival-date style={{ marginTop: 2, fontSize: 13, color: palette.jade, fontWeight: 600 }}>
                {formatFestivalDate(festival.date, myLanguage)}
              </div>
              <p style={body}>{phraseText(festival.body, myLanguage)}</p>
            </article>
          ))}
        </>
      ) : null}
    </div>
  );
}
