/** The Home tab: the date line, the class card, the notices card and the shortcuts. */
const english = {
  homeWeek: 'Week {n}',
  ttSetupTitle: 'Add your class timetable',
  ttNow: 'Now',
  ttNext: 'Next class',
  seeAll: 'See all',
  ttNoMoreToday: 'No more classes today.',
  ttNoClassesToday: 'No classes today.',
  homeNotices: 'Latest notices',
  homeNoNotices: 'No new notices right now.',
  homeShortcuts: 'Shortcuts',
  liveEntry: 'Live class translation',
};

export default english;
