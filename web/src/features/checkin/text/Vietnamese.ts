/*
 * Holds the Vietnamese check-in banner texts; the English import is a type only and checks the
 * keys.
 */
import type english from './English';

export default {
  attOk: '✓ Đã điểm danh: {title}',
  attAlready: 'Bạn đã điểm danh rồi: {title}',
  attExpired: 'Mã này đã hết hạn. Hãy quét lại mã trên màn hình của giáo viên.',
  attNeedAccount: 'Hãy đăng nhập tài khoản Kesu để điểm danh, để giáo viên biết đó là bạn.',
} satisfies Record<keyof typeof english, string>;
