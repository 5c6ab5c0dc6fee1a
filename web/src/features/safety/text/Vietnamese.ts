/*
 * Translates the safety screen's texts into Vietnamese for the keys that the English table sets.
 */
import type english from './English';

/**
 * There is one daysWord whatever the count, with no singular form beside it. That suits
 * Vietnamese, where "ngày" does not change for the plural: "1 ngày", "5 ngày".
 */
const vietnamese: Record<keyof typeof english, string> = {
  safetyIntro:
    'Tra cứu nhanh khi có chuyện không hay. Các thẻ ghi "chưa được xác nhận" hoặc "hãy xác nhận với" là thông tin tốt nhất hiện có, chưa được trường trực tiếp kiểm chứng — hãy gọi trước để chắc chắn.',
  addressLabel: 'Địa chỉ của bạn, để đưa cho tài xế taxi hoặc quầy tiếp đón bệnh viện',
  addressHint: 'Gõ một lần bằng tiếng Trung — chỉ lưu trên thiết bị này, không bao giờ gửi đi đâu.',
  deadlinesLabel: 'Các hạn cần theo dõi',
  deadlinesExample: 'ví dụ: ngày hết hạn giấy phép cư trú.',
  deadlinesHintAccount: 'Đã lưu vào tài khoản, xem được trên mọi thiết bị.',
  deadlinesHintLocal: 'Chỉ lưu trên thiết bị này — hãy đăng ký để sao lưu.',
  daysWord: 'ngày',
  overdueWord: 'quá hạn',
  todayWord: 'hôm nay',
  leftWord: 'còn lại',
  deadlinePlaceholder: 'ví dụ: Giấy phép cư trú',
  addDeadline: 'Thêm hạn',
  deadlineDate: 'Ngày đến hạn',
  homeSafety: 'Khẩn cấp và an toàn',
};
export default vietnamese;
