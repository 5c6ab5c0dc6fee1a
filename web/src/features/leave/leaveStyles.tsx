// The leave form's look, shared by its parts.
import type { ComponentChildren, JSX } from 'preact';
import { fieldStyle, palette } from '../../look';

export const screenStyle: JSX.CSSProperties = { padding: '12px 16px 24px' };
export const cardStyle: JSX.CSSProperties = {
  background: palette.card,
  border: `1px solid ${palette.line}`,
  borderRadius: 14,
  padding: 16,
  marginTop: 12,
};
/**
 * The shared field style is spread first so that the padding given here wins; border-box keeps
 * padding and border inside the width.
 */
export const inputStyle: JSX.CSSProperties = { ...fieldStyle(), padding: '10px 12px', boxSizing: 'border-box' };
export const rowStyle: JSX.CSSProperties = { display: 'flex', gap: 10 };
export const headingStyle: JSX.CSSProperties = {
  fontSize: 15,
  fontWeight: 700,
  color: palette.ink,
  margin: '18px 0 4px',
};
export const noteStyle: JSX.CSSProperties = { margin: '6px 0 0', fontSize: 13, color: palette.inkSoft };

/** The small muted label above every field of the form. */
export function FieldLabel({ children, htmlFor }: { children: ComponentChildren; htmlFor?: string }) {
  // Preact accepts for as the attribute name. Without htmlFor the label names no field by id, so
  // clicking it focuses nothing unless the field is among its children.
  return (
    <label for={htmlFor} style={{ display: 'block', fontSize: 12.5, color: palette.inkSoft, margin: '12px 0 4px' }}>
      {children}
    </label>
  );
}
