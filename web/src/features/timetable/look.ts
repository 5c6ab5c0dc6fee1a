// The timetable screens' shared boxes.
import type { JSX } from 'preact';
import { chineseFont, fieldStyle, palette } from '../../look';

export const cardStyle: JSX.CSSProperties = {
  background: palette.card,
  border: `1px solid ${palette.line}`,
  borderRadius: 12,
  padding: 14,
  marginTop: 10,
  overflowWrap: 'anywhere',
};
/**
 * The padding follows the spread so that it wins over one from `fieldStyle`; `border-box` counts
 * it inside the input's width.
 */
export const inputStyle: JSX.CSSProperties = { ...fieldStyle(), padding: '9px 10px', boxSizing: 'border-box' };
/**
 * Extends `inputStyle`, so a padding change there reaches the Chinese inputs too.
 */
export const chineseInputStyle: JSX.CSSProperties = { ...inputStyle, fontFamily: chineseFont, fontWeight: 700 };
export const noteStyle: JSX.CSSProperties = { fontSize: 13, lineHeight: 1.45, color: palette.inkSoft, margin: '8px 0' };
/**
 * As a block, the label takes its own line and its vertical margins apply.
 */
export const labelStyle: JSX.CSSProperties = { display: 'block', fontSize: 13, fontWeight: 600, margin: '12px 0 4px' };
