/** The Notices screen: official notices and teachers' announcements. */
const english = {
  noticesIntro:
    "Real notices for international students, pulled directly from PVSU's official notice board. Nothing here is generated — if it's not published on the official site, it won't appear here.",
  teacherAnnouncements: 'From PVSU teachers',
  noticeAnnouncementTab: 'Notice & announcement',
  noticeNewsTab: 'News updates',
  filterAll: 'All PVSU',
  filterInternational: 'For foreign students',
  noticesEmptyAll: 'No notices right now.',
  noticesEmptyFiltered: 'Nothing here right now for foreign students.',
  closedLabel: 'closed',
  viewOnOfficialSite: 'View on the official site',
};

/**
 * The other language files import only the type of this object, so its keys are the list they must
 * match: a key added or renamed here fails their type check until they follow.
 */
export default english;
