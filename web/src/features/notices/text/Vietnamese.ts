/*
 * Vietnamese wording for the Notices screen, keyed like the English texts.
 */
import type english from './English';

/**
 * Removing a key from the English file makes the entry left here a type error, so a text is
 * dropped from the language files in the same change.
 */
export default {
  noticesIntro:
    'Thông báo thật dành cho sinh viên quốc tế, lấy trực tiếp từ bảng tin chính thức của PVSU. Không có gì ở đây được tạo tự động — nếu không được đăng trên trang chính thức thì sẽ không xuất hiện ở đây.',
  teacherAnnouncements: 'Từ giảng viên PVSU',
  noticeAnnouncementTab: 'Thông báo',
  noticeNewsTab: 'Tin tức',
  filterAll: 'Toàn PVSU',
  filterInternational: 'Cho sinh viên nước ngoài',
  noticesEmptyAll: 'Hiện chưa có thông báo.',
  noticesEmptyFiltered: 'Hiện chưa có gì cho sinh viên nước ngoài.',
  closedLabel: 'đã kết thúc',
  viewOnOfficialSite: 'Xem trên trang chính thức',
} satisfies Record<keyof typeof english, string>;
