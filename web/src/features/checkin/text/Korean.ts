/*
 * Holds the Korean check-in banner texts; {title} is replaced by the title in the reply.
 */
import type english from './English';

export default {
  attOk: '✓ 출석 완료: {title}',
  attAlready: '이미 출석했습니다: {title}',
  attExpired: '코드가 만료되었습니다. 선생님 화면의 코드를 다시 스캔하세요.',
  attNeedAccount: '출석하려면 Kesu 계정에 로그인하세요. 그래야 선생님이 본인임을 알 수 있어요.',
} satisfies Record<keyof typeof english, string>;
