/*
 * Draws a bar whose inner width is the percentage from percentOf, with the same figure in
 * data-progress, so any rounding is shared by both.
 */
import { palette } from '../../look';
import { percentOf } from './classroomModel';

/** A thin bar filled in jade to value / total. */
export function ProgressBar({ value, total }: { value: number; total: number }) {
  return (
    <div
      data-progress={percentOf(value, total)}
      style={{ height: 6, borderRadius: 3, background: palette.paperDeep, overflow: 'hidden' }}
    >
      <div
        style={{ width: `${percentOf(value, total)}%`, height: '100%', borderRadius: 3, background: palette.jade }}
      />
    </div>
  );
}
