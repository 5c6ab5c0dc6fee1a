// The look every screen of the student app shares: colours, fonts and the three control styles.
import type { JSX } from 'preact';

type Style = JSX.CSSProperties;

export const palette = {
  ink: '#20293A',
  inkSoft: '#5E6675',
  card: '#FBF8F2',
  line: '#D9D0BE',
  seal: '#AA3B2B',
  sealDeep: '#8A2A1D',
  jade: '#3F6656',
  paper: '#EDE7DA',
  paperDeep: '#E2DACA',
} as const;

export const uiFont = 'Inter, system-ui, -apple-system, "Segoe UI", "PingFang SC", "Microsoft YaHei", sans-serif';
export const chineseFont = '"Noto Serif SC", "Source Han Serif SC", "Songti SC", STSong, SimSun, serif';

/** The filled main button of a form or card; looks inactive when disabled. */
export function primaryButtonStyle(disabled = false): Style {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: '11px 16px',
    border: 'none',
    borderRadius: 10,
    background: disabled ? '#B8A9A0' : palette.seal,
    color: '#fff',
    fontSize: 15,
    fontWeight: 600,
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.8 : 1,
  };
}

/** The plain outlined small button (See all, Log out, Play, Copy, Choose photo). */
export function secondaryButtonStyle(): Style {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: '7px 12px',
    border: `1px solid ${palette.line}`,
    borderRadius: 8,
    background: palette.card,
    color: palette.ink,
    fontSize: 13.5,
    fontWeight: 500,
    cursor: 'pointer',
  };
}

/** Text inputs and text areas; callers add their own inner spacing. */
export function fieldStyle(): Style {
  return {
    width: '100%',
    border: `1px solid ${palette.line}`,
    borderRadius: 10,
    background: palette.card,
    color: palette.ink,
    fontSize: 15,
    outline: 'none',
  };
}
