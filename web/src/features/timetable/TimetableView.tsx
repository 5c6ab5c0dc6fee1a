/*
 * Lays out one timetable for reading: its class, major and term, the week itself, and buttons to
 * edit, undo or change it. It holds no state and makes no calls of its own; each button hands over
 * to a callback, and the parent passes in the resulting timetable.
 */
import type { Timetable } from '#shared/api/timetable';
import { IconEdit, IconSwitch, IconUndo } from '../../icons';
import type { Language } from '../../languages';
import { secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { ClassRow } from './ClassRow';
import { noteStyle } from './look';
import { majorLabel } from './model';
import { WeekView } from './WeekView';

export interface TimetableViewProps {
  tt: Timetable;
  myLanguage: Language;
  onEdit: () => void;
  /**
   * Reachable only while the timetable's canUndo is true; the button is absent otherwise.
   */
  onUndo: () => void;
  /**
   * Not a value-changed event: TimetableScreen answers it by leaving this timetable and opening
   * the finder.
   */
  onChange: () => void;
}

/**
 * After an undo the parent passes the server's returned timetable, so canUndo is judged afresh
 * from that reply.
 */
export function TimetableView({ tt, myLanguage, onEdit, onUndo, onChange }: TimetableViewProps) {
  return (
    <div data-timetable-view style={{ overflowWrap: 'anywhere' }}>
      <div style={{ fontWeight: 700, fontSize: 16, marginTop: 12 }} data-class-title>
        {tt.className} · {majorLabel(tt.major, myLanguage)}
      </div>
      <p style={noteStyle}>
        {tt.term} · {uiText('ttSharedNote', myLanguage, { cls: tt.className })}
      </p>
      <WeekView tt={tt} myLanguage={myLanguage} ClassRow={ClassRow} />
      <p style={noteStyle}>{uiText('ttTimesNote', myLanguage)}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <button type="button" style={secondaryButtonStyle()} onClick={onEdit}>
          <IconEdit size={14} aria-hidden="true" />
          {uiText('ttEdit', myLanguage)}
        </button>
        {tt.canUndo && (
          <button type="button" style={secondaryButtonStyle()} onClick={onUndo}>
            <IconUndo size={14} aria-hidden="true" />
            {uiText('ttUndo', myLanguage)}
          </button>
        )}
        <button type="button" style={secondaryButtonStyle()} onClick={onChange}>
          <IconSwitch size={14} aria-hidden="true" />
          {uiText('ttChange', myLanguage)}
        </button>
      </div>
    </div>
  );
}
