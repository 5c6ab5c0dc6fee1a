/*
 * Japanese wording for the Notices screen, checked against the English keys when types are
 * checked; nothing is compared at run time.
 */
import type english from './English';

export default {
  noticesIntro:
    'PVSU の公式掲示板から直接取り込んだ、留学生向けの本物のお知らせです。ここには生成された内容はありません。公式サイトに掲載されていないものは、ここにも表示されません。',
  teacherAnnouncements: 'PVSU の先生から',
  noticeAnnouncementTab: 'お知らせ・告知',
  noticeNewsTab: 'ニュース',
  filterAll: 'PVSU 全体',
  filterInternational: '留学生向け',
  noticesEmptyAll: '現在お知らせはありません。',
  noticesEmptyFiltered: '現在、留学生向けのお知らせはありません。',
  closedLabel: '終了',
  viewOnOfficialSite: '公式サイトで見る',
} satisfies Record<keyof typeof english, string>;
