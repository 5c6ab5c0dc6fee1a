/*
 * Draws one spoken line as a card and offers the button that switches text size. The card works
 * out its accent colour and which optional rows to show from the line alone, and takes its heading
 * from speakerLabel unless the caller passes a label. Nothing is kept here: the size flag belongs
 * to the parent, which hands it to both components.
 */
import type { Language } from '../../languages';
import { chineseFont, palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import type { LiveLine } from './liveModel';

/** Who said a line, in the UI language: "You", the teacher or guest teacher, or a classmate, with the name. */
export function speakerLabel(line: LiveLine, myLanguage: Language): string {
  // Checked before the role, so the user's own line reads as “You” whatever its speaker field
  // says.
  if (line.mine) return uiText('liveYou', myLanguage);
  const role =
    line.speaker === 'teacher'
      ? uiText(line.host ? 'liveTeacher' : 'liveGuestTeacher', myLanguage)
      : uiText('liveClassmate', myLanguage);
  // A line with an empty name still gets a full label, the role followed by “· ?”.
  return `${role} · ${line.name || '?'}`;
}

export interface CaptionLineProps {
  line: LiveLine;
  myLanguage: Language;
  big: boolean;
  /** Replaces the speaker label. */
  label?: string;
}

/** One caption card: the speaker, the Chinese, its pinyin, what was said when not Chinese, and the translation. */
export function CaptionLine({ line, myLanguage, big, label }: CaptionLineProps) {
  // Own lines win first, then any speaker other than a student gets the seal colour, which leaves
  // the soft ink for other students.
  const accent = line.mine ? palette.jade : line.speaker !== 'student' ? palette.seal : palette.inkSoft;
  // Hides repeats: with original and zh both '你好', the row would say the same thing twice. A
  // student's original is never shown, as the row is introduced by the teacherSaid text.
  const showOriginal =
    !!line.original && line.original !== line.zh && line.original !== line.translation && line.speaker !== 'student';
  const showTranslation = !!line.translation && line.translation !== line.zh;
  return (
    <div
      data-caption-line={line.id}
      style={{
        background: palette.card,
        border: `1px solid ${palette.line}`,
        borderLeft: `4px solid ${accent}`,
        borderRadius: 10,
        padding: '10px 12px',
        margin: '0 0 10px',
      }}
    >
      <div data-caption-label style={{ fontSize: 12.5, fontWeight: 600, color: accent, marginBottom: 4 }}>
        {label ?? speakerLabel(line, myLanguage)}
      </div>
      <div
        data-caption-zh
        style={{ fontFamily: chineseFont, fontSize: big ? 30 : 22, color: palette.ink, lineHeight: 1.35 }}
      >
        {line.zh}
      </div>
      {line.pinyin ? (
        <div data-caption-pinyin style={{ fontSize: big ? 17 : 14, color: palette.inkSoft, marginTop: 2 }}>
          {line.pinyin}
        </div>
      ) : null}
      {showOriginal ? (
        <div
          data-caption-original
          style={{ fontSize: big ? 17 : 13.5, fontStyle: 'italic', color: palette.inkSoft, marginTop: 4 }}
        >
          {uiText('teacherSaid', myLanguage)} {line.original}
        </div>
      ) : null}
      {showTranslation ? (
        <div data-caption-translation style={{ fontSize: big ? 19 : 15, color: palette.ink, marginTop: 6 }}>
          {line.translation}
        </div>
      ) : null}
    </div>
  );
}

/** The "A+" switch between the lines' usual and large size. */
export function BigTextButton({
  big,
  onBig,
  myLanguage,
}: {
  big: boolean;
  /**
   * Receives the wanted new state, not a toggle signal, so the parent can store it as it is.
   */
  onBig: (big: boolean) => void;
  myLanguage: Language;
}) {
  return (
    <button
      type="button"
      aria-pressed={big}
      title={uiText('liveBigText', myLanguage)}
      onClick={() => onBig(!big)}
      style={{ ...secondaryButtonStyle(), padding: '4px 10px' }}
    >
      A+
    </button>
  );
}
