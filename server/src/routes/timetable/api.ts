// What other families may use of timetables: a student's timetable, and reading a timetable picture.
export { loadTimetable, usedTimetableId } from './store';
export {
  modelLessonFields,
  modelPeriods,
  modelText,
  normaliseLessons,
  readTimetablePicture,
  READING_RULES,
  visionMessages,
} from './vision';
