/*
 * Korean wording for the header, tabs and common widgets, with the same keys as English.
 */
import type english from './English';

export default {
  appSubtitle: '말하세요. 알아들을 거예요.',
  tabHome: '홈',
  tabAsk: '질문',
  tabTranslate: '번역',
  tabLearn: '학습',
  tabMe: '나',
  back: '뒤로',
  slowHint: '아직 처리 중… 서버가 깨어나는 중일 수 있으며, 처음에는 최대 1분 정도 걸릴 수 있습니다.',
} satisfies Record<keyof typeof english, string>;
