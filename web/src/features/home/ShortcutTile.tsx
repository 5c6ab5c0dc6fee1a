/*
 * Draws a button from its props alone and keeps no state. The icon prop is renamed with a capital
 * letter because JSX reads a lower-case tag as an HTML element. The icon is hidden from screen
 * readers, so the label alone names the button.
 */
import type { LucideIcon } from 'lucide-preact';
import { palette } from '../../look';

interface ShortcutTileProps {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
}

/** A card button of Home's shortcut grid: the icon over its label. */
export function ShortcutTile({ icon: Icon, label, onClick }: ShortcutTileProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        minHeight: 76,
        padding: '10px 8px',
        border: `1px solid ${palette.line}`,
        borderRadius: 8,
        background: palette.card,
        color: palette.ink,
        fontSize: 12.5,
        lineHeight: 1.3,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon size={20} color={palette.seal} aria-hidden="true" />
      {label}
    </button>
  );
}
