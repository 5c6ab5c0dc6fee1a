/*
 * Supplies the Vietnamese texts of the study plan, tied to the English object by its type alone.
 */
import type english from './English';

/**
 * The check covers the keys and that values are strings, not their content, so {course} has to be
 * kept by hand.
 */
export default {
  spReview: 'Ôn tập: {course}',
  spNote:
    'Lập từ thời khóa biểu của bạn: ôn mỗi môn ngay trong ngày, chuẩn bị cho các môn ngày mai, và một chút tiếng Trung mỗi ngày.',
  spPrepare: 'Chuẩn bị cho ngày mai: {course}',
  spChinese: 'Luyện tiếng Trung (Kesu HSK)',
  spExtra: 'Nếu có thời gian',
  spFree: 'Phần còn lại là thời gian rảnh: nghỉ ngơi, thể thao và bạn bè cũng quan trọng.',
  spSuggested: 'Gợi ý của Kesu: thay đổi tùy ý.',
  spMine: 'Kế hoạch riêng của bạn (đã sửa).',
  spEdit: 'Sửa',
  spDone: 'Xong',
  spAdd: 'Thêm một khung giờ',
  spReset: 'Quay lại gợi ý của Kesu',
  spWhat: 'Bạn sẽ làm gì?',
  spStart: 'Bắt đầu',
  spEnd: 'Kết thúc',
} satisfies Record<keyof typeof english, string>;
