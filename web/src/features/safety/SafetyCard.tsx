import type { LucideIcon } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { palette } from '../../look';

/** A card of the safety screen: its accent on the left, a title with its icon, then its content. */
export function SafetyCard({
  marker,
  accent,
  icon: Icon,
  title,
  children,
}: {
  /** Names the card for the page's tests and styles: `data-<marker>`. */
  marker: string;
  accent: string;
  icon: LucideIcon;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <section
      {...{ [`data-${marker}`]: true }}
      style={{
        marginTop: 12,
        padding: '12px 14px',
        borderRadius: 12,
        background: palette.card,
        border: `1px solid ${palette.line}`,
        borderLeft: `4px solid ${accent}`,
      }}
    >
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 0, fontSize: 15, color: palette.ink }}>
        <Icon size={18} color={accent} aria-hidden="true" />
        {title}
      </h2>
      {children}
    </section>
  );
}
