import type { ComponentChildren } from 'preact';
import { palette } from '../look';

/** A small paragraph used as a section heading or an intro line. */
export function SectionHint({ children }: { children: ComponentChildren }) {
  return <p style={{ margin: '0 0 8px', fontSize: 13, lineHeight: 1.45, color: palette.inkSoft }}>{children}</p>;
}
