// Scripts that pages load by path (<script src="/vad">), built as classic IIFE scripts.
// An entry whose source does not exist yet is skipped. `moduleExport`: under a module loader
// (CommonJS or AMD) the script hands its object to the loader instead of setting the global.
// `publish`: the entry's default export becomes that page-level object (the teacher page's tab
// modules, loaded before the page's own script).
export const CLASSIC_SCRIPTS = [
  { name: 'vad', entry: 'shared/vad/index.ts', globalName: 'KesuVad', moduleExport: true },
  { name: 'live-audio', entry: 'site/live-audio/index.ts' },
  { name: 'kesu-family', entry: 'site/family/client.ts' },
  { name: 'family-sw', entry: 'site/family/sw.ts' },
  { name: 'teacher/courses', entry: 'site/teacher/tabs/courses.ts', publish: 'KesuCourses' },
  { name: 'teacher/schedule', entry: 'site/teacher/tabs/schedule.ts', publish: 'KesuSchedule' },
  { name: 'teacher/today', entry: 'site/teacher/tabs/today.ts', publish: 'KesuToday' },
  { name: 'teacher/attendance', entry: 'site/teacher/tabs/attendance.ts', publish: 'KesuAttendance' },
];
