import type { LucideIcon } from 'lucide-preact';
import type { JSX } from 'preact';
import { IconSpinner } from '../icons';
import { primaryButtonStyle } from '../look';

interface BusyButtonProps {
  loading: boolean;
  icon: LucideIcon;
  idleLabel: string;
  busyLabel: string;
  onClick: () => void;
  style?: JSX.CSSProperties;
}

/** The primary button of an action that takes a while; it cannot be pressed again while busy. */
export function BusyButton({ loading, icon: Icon, idleLabel, busyLabel, onClick, style }: BusyButtonProps) {
  return (
    <button
      type="button"
      disabled={loading}
      aria-busy={loading}
      onClick={() => {
        if (!loading) onClick();
      }}
      style={{ ...primaryButtonStyle(loading), ...style }}
    >
      {loading ? <IconSpinner size={16} class="spin" aria-hidden="true" /> : <Icon size={16} aria-hidden="true" />}
      {loading ? busyLabel : idleLabel}
    </button>
  );
}
