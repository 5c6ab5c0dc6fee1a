/*
 * Supplies the Vietnamese wording of the grades texts, with keys the compiler holds equal to those
 * of the English set.
 */
import type english from './English';

export default {
  grPrivate: 'Điểm của bạn chỉ được lưu trên thiết bị này. Không ai khác thấy, kể cả Kesu.',
  grCourse: 'Môn học',
  grCredits: 'Tín chỉ',
  grScore: 'Điểm hoặc xếp loại',
  grAdd: 'Thêm',
  grAvg: 'Điểm trung bình theo tín chỉ',
  grEmpty: 'Thêm các môn và điểm để theo dõi kết quả.',
  grRemove: 'Xóa',
} satisfies Record<keyof typeof english, string>;
