/*
 * Chinese wording for the daily reminder card and the morning notices; a key missing here or
 * unknown to English fails type checking.
 */
import type english from './English';

export default {
  rmTitle: '每日提醒',
  rmDesc: '每天早上 7:30：你的课程、学习计划、帕沃斯大学新通知和老师公告。',
  rmEmailOn: '已开启，发送到 {email}',
  rmEmailStart: '通过邮件接收',
  rmTurnOff: '关闭',
  rmNeedVerified: '请用已验证的邮箱登录，才能接收早间邮件。',
  rmSoon: '每日提醒即将上线。',
  ntTitle: '你的一天',
  ntPhone: '每天早上 7:30 在这部手机上通知',
  ntEnable: '开启通知',
  ntOn: '通知已开启',
  ntDenied: '通知已被阻止：请在手机设置中允许 Kesu 发送通知。',
} satisfies Record<keyof typeof english, string>;
