/*
 * Two small display pieces shared by the listening footers and views: an alert line and a sound
 * level bar.
 */
import { palette } from '../../look';

export function ErrorLine({ message }: { message: string }) {
  // An empty message renders nothing, so callers can pass their error state unconditionally.
  if (!message) return null;
  return (
    <p
      role="alert"
      data-listener-error
      style={{
        margin: '10px 0 0',
        color: palette.sealDeep,
        fontSize: 13.5,
        lineHeight: 1.45,
        overflowWrap: 'anywhere',
      }}
    >
      {message}
    </p>
  );
}

/**
 * Limits the level to 0 to 1 before making a percentage: 0.4 gives 40%, 1.7 gives 100%.
 */
export function LevelBar({ level }: { level: number }) {
  return (
    <div
      aria-hidden="true"
      style={{ height: 6, background: palette.paperDeep, borderRadius: 3, overflow: 'hidden', flex: 1 }}
    >
      <div
        data-level
        style={{
          height: '100%',
          width: `${Math.round(Math.max(0, Math.min(1, level)) * 100)}%`,
          background: palette.jade,
        }}
      />
    </div>
  );
}
