/*
 * Chinese wording for the Notices screen; the closing satisfies check rejects a missing key as
 * well as one that English lacks.
 */
import type english from './English';

export default {
  noticesIntro:
    '面向国际学生的真实通知，直接取自帕沃斯大学官方公告栏。这里的内容都不是生成的——官方网站没有发布的，这里也不会出现。',
  teacherAnnouncements: '来自帕沃斯大学老师',
  noticeAnnouncementTab: '通知公告',
  noticeNewsTab: '新闻动态',
  filterAll: '帕沃斯大学全部',
  filterInternational: '留学生相关',
  noticesEmptyAll: '暂时没有通知。',
  noticesEmptyFiltered: '暂时没有与留学生相关的内容。',
  closedLabel: '已结束',
  viewOnOfficialSite: '在官网查看',
} satisfies Record<keyof typeof english, string>;
