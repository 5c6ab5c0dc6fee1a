// The styles every classroom view shares.
import type { JSX } from 'preact';
import { palette } from '../../look';
import { backButtonStyle } from '../../ui';

export const classCardStyle: JSX.CSSProperties = {
  marginBottom: 12,
  borderRadius: 12,
  background: palette.card,
  border: `1px solid ${palette.line}`,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

export const classNoteStyle: JSX.CSSProperties = {
  margin: '4px 0',
  fontSize: 12.5,
  lineHeight: 1.45,
  color: palette.inkSoft,
};

export const errorLineStyle: JSX.CSSProperties = {
  margin: '8px 0',
  fontSize: 13.5,
  color: palette.sealDeep,
  overflowWrap: 'anywhere',
};

/** A back control labelled with where it leads (a course's title, the quiz list). */
export const backRowStyle: JSX.CSSProperties = {
  ...backButtonStyle,
  overflowWrap: 'anywhere',
  textAlign: 'start',
};
