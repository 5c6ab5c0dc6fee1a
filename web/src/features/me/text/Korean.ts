/*
 * Korean labels for the Me tab's More card, under the keys English defines.
 */
import type english from './English';

export default {
  meMore: '더 보기',
  leaveEntry: '선생님께 결석 신청하기',
  forTeachers: '교사용',
  downloadApp: '앱 다운로드',
  privacyPolicy: '개인정보 처리방침',
  creditsLink: '크레딧',
  aboutKesu: 'Kesu 소개',
} satisfies Record<keyof typeof english, string>;
