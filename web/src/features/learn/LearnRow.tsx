import type { LucideIcon } from 'lucide-preact';
import { IconChevronRight } from '../../icons';
import { chineseFont, palette } from '../../look';
import { learnRowBox } from './OpenRow';

interface LearnRowProps {
  icon?: LucideIcon;
  /** The seal letter shown on `color` when there is no icon. */
  seal?: string;
  color?: string;
  title: string;
  desc: string;
  onClick?: () => void;
  /** A page of the site, opened in the same window in place of the app. */
  href?: string;
}

const rowStyle = {
  ...learnRowBox,
  textDecoration: 'none',
  cursor: 'pointer',
  boxSizing: 'border-box' as const,
};

/** One row of the Learn list: a link when href is given, else a button. */
export function LearnRow({ icon: Icon, seal, color, title, desc, onClick, href }: LearnRowProps) {
  const tile = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: 36,
    height: 36,
    borderRadius: 8,
    background: Icon ? palette.paperDeep : (color ?? palette.seal),
  };
  const inner = (
    <>
      <span style={tile} aria-hidden="true">
        {Icon ? (
          <Icon size={19} color={palette.seal} />
        ) : (
          <span style={{ color: '#fff', fontWeight: 700, fontSize: 18, fontFamily: chineseFont }}>{seal}</span>
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12.5, color: palette.inkSoft, marginTop: 2 }}>{desc}</span>
      </span>
      <IconChevronRight size={16} color={palette.inkSoft} aria-hidden="true" />
    </>
  );
  return href ? (
    <a href={href} style={rowStyle}>
      {inner}
    </a>
  ) : (
    <button type="button" onClick={onClick} style={rowStyle}>
      {inner}
    </button>
  );
}
