/*
 * Korean wording for the Notices screen; satisfies checks the keys without widening the type of
 * the exported object to a plain Record.
 */
import type english from './English';

export default {
  noticesIntro:
    'PVSU 공식 게시판에서 바로 가져온 유학생 대상 실제 공지입니다. 여기에는 생성된 내용이 없습니다. 공식 사이트에 게시되지 않은 것은 여기에도 나오지 않습니다.',
  teacherAnnouncements: 'PVSU 선생님들의 공지',
  noticeAnnouncementTab: '공지 및 안내',
  noticeNewsTab: '새 소식',
  filterAll: 'PVSU 전체',
  filterInternational: '외국인 학생 대상',
  noticesEmptyAll: '지금은 공지가 없습니다.',
  noticesEmptyFiltered: '지금은 외국인 학생 대상 내용이 없습니다.',
  closedLabel: '마감',
  viewOnOfficialSite: '공식 사이트에서 보기',
} satisfies Record<keyof typeof english, string>;
