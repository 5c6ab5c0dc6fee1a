/*
 * Korean wording for the daily reminder card and the morning notices.
 */
import type english from './English';

/**
 * The particle after {email} is written (으)로 because its form depends on how the address ends.
 */
export default {
  rmTitle: '매일 알림',
  rmDesc: '매일 아침 7:30: 수업, 학습 계획, PVSU 새 공지와 선생님 공지.',
  rmEmailOn: '사용 중, {email}(으)로 이메일 발송',
  rmEmailStart: '이메일로 받기',
  rmTurnOff: '끄기',
  rmNeedVerified: '아침 이메일을 받으려면 인증된 이메일로 로그인하세요.',
  rmSoon: '매일 알림이 곧 제공됩니다.',
  ntTitle: '오늘 하루',
  ntPhone: '매일 아침 7:30 이 휴대폰으로 알림',
  ntEnable: '알림 켜기',
  ntOn: '알림이 켜져 있습니다',
  ntDenied: '알림이 차단되었습니다: 휴대폰 설정에서 Kesu 알림을 허용하세요.',
} satisfies Record<keyof typeof english, string>;
