import { palette } from '../../look';

/** A small bold heading in capitals, in the seal colour. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: '20px 0 10px',
        fontSize: 12.5,
        fontWeight: 700,
        letterSpacing: 0.6,
        textTransform: 'uppercase',
        color: palette.seal,
      }}
    >
      {text}
    </h2>
  );
}
