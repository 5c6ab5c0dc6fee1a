import type { JSX } from 'preact';
import { fieldStyle, palette } from '../../look';

type InputProps = JSX.InputHTMLAttributes<HTMLInputElement>;

/** A small label above a text input; every other property goes to the input. */
export function LabeledInput({ label, style, ...input }: { label: string } & InputProps) {
  return (
    <label style={{ display: 'block', marginBottom: 10 }}>
      <span style={{ display: 'block', fontSize: 12, color: palette.inkSoft, marginBottom: 4 }}>{label}</span>
      <input {...input} style={{ ...fieldStyle(), padding: '10px 12px', ...(style as JSX.CSSProperties) }} />
    </label>
  );
}
