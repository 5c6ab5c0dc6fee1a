/*
 * Holds the box shared by the Learn rows and the button row that reports an OpenTarget. The row
 * keeps no state: a click hands its open value to onOpen, and the caller decides what follows.
 * LearnRow spreads the same box, so a change to it shows in both kinds of row.
 */
import type { LucideIcon } from 'lucide-preact';
import { IconChevronRight } from '../../icons';
import { palette } from '../../look';
import type { OpenTarget } from '../../route';

/** The box of every row of the Learn tab. */
export const learnRowBox = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  marginBottom: 8,
  padding: '12px 14px',
  borderRadius: 12,
  border: `1px solid ${palette.line}`,
  background: palette.card,
  color: palette.ink,
  textAlign: 'start' as const,
};

/**
 * A copy, so learnRowBox itself stays without a cursor.
 */
const rowStyle = { ...learnRowBox, cursor: 'pointer' };

/** A row of the Learn tab that opens one of the app's own screens. */
export function OpenRow({
  icon: Icon,
  title,
  desc,
  open,
  onOpen,
}: {
  icon: LucideIcon;
  title: string;
  desc: string;
  /**
   * Also written to data-open, so the button can be found by its target.
   */
  open: OpenTarget;
  onOpen: (target: OpenTarget) => void;
}) {
  return (
    <button type="button" data-open={open} onClick={() => onOpen(open)} style={rowStyle}>
      <Icon size={20} color={palette.seal} aria-hidden="true" />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12.5, color: palette.inkSoft, marginTop: 2 }}>{desc}</span>
      </span>
      <IconChevronRight size={16} color={palette.inkSoft} aria-hidden="true" />
    </button>
  );
}
