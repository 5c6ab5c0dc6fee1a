/**
 * What goes with an account besides the rows its foreign keys take: the steps each family's store
 * gives for records keyed by kind and id, and the files on disk. Run by people/ in one transaction.
 */
import { revokeTokens } from '../../auth/tokens';
import { addRemovalStep } from '../../people';
import { forgetActive } from '../../usage';
import { removeSlideImages } from '../courses/images';
import { slideImagesOfTeacher } from '../courses/store';
import { removeStored } from '../leave/files';
import { storedFilesOfStudent, storedFilesToTeacher } from '../leave/store';
import { forgetLiveMember } from '../live/rooms';
import { leaveTimetable } from '../timetable/store';

/**
 * Steps come in two shapes. Some change the database directly in `run`; the file steps return the
 * names with the function that deletes them, because a deleted file cannot be rolled back with a
 * transaction.
 */
export function registerRemovalSteps(): void {
  addRemovalStep({
    name: 'tokens',
    kind: 'student',
    run: (ctx, id) => revokeTokens(ctx.db, ['student_account'], id),
  });
  addRemovalStep({
    name: 'tokens',
    kind: 'teacher',
    // A teacher's id can stand behind tokens of two kinds, and both must be listed or those of the
    // other kind would remain.
    run: (ctx, id) => revokeTokens(ctx.db, ['teacher', 'owner'], id),
  });
  addRemovalStep({
    name: 'leave files',
    kind: 'student',
    run: (ctx, id) => ({ names: storedFilesOfStudent(ctx, id), remove: removeStored }),
  });
  addRemovalStep({
    name: 'leave files',
    kind: 'teacher',
    run: (ctx, id) => ({ names: storedFilesToTeacher(ctx, id), remove: removeStored }),
  });
  addRemovalStep({
    name: 'slide pictures',
    kind: 'teacher',
    // Each list of names must travel with its own family's delete function: slide pictures go
    // through `removeSlideImages`, leave files through `removeStored`.
    run: (ctx, id) => ({ names: slideImagesOfTeacher(ctx.db, id), remove: removeSlideImages }),
  });
  addRemovalStep({
    name: 'live',
    kind: 'student',
    // The step's kind is `student`, but the live member is keyed as `student_account`; the two are
    // not interchangeable.
    run: (ctx, id) => forgetLiveMember(ctx.db, { kind: 'student_account', id }),
  });
  addRemovalStep({
    name: 'live',
    kind: 'teacher',
    run: (ctx, id) => forgetLiveMember(ctx.db, { kind: 'teacher', id }),
  });
  addRemovalStep({
    name: 'timetable use',
    kind: 'student',
    run: (ctx, id) => leaveTimetable(ctx.db, `student_account:${id}`),
  });
  addRemovalStep({
    name: 'activity',
    kind: 'student',
    // The kind is part of the key, so student 7 (`student_account:7`) and teacher 7 (`teacher:7`)
    // stay apart. The key must match the text under which the activity was recorded.
    run: (ctx, id) => forgetActive(ctx.db, `student_account:${id}`),
  });
  addRemovalStep({
    name: 'activity',
    kind: 'teacher',
    run: (ctx, id) => forgetActive(ctx.db, `teacher:${id}`),
  });
}
