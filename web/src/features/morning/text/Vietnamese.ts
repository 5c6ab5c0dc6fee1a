/*
 * Vietnamese wording for the daily reminder card and the morning notices, tied to the English keys
 * by type.
 */
import type english from './English';

/**
 * ntTitle also opens the title of the phone notice, ahead of the class count, so it should stay
 * short.
 */
export default {
  rmTitle: 'Nhắc nhở hằng ngày',
  rmDesc: 'Mỗi sáng lúc 7:30: lịch học, kế hoạch học tập, thông báo mới của PVSU và thông báo của giáo viên.',
  rmEmailOn: 'Đang bật, gửi email tới {email}',
  rmEmailStart: 'Nhận qua email',
  rmTurnOff: 'Tắt',
  rmNeedVerified: 'Đăng nhập bằng email (đã xác minh) để nhận email buổi sáng.',
  rmSoon: 'Nhắc nhở hằng ngày sắp có.',
  ntTitle: 'Ngày của bạn',
  ntPhone: 'Thông báo trên điện thoại này mỗi sáng lúc 7:30',
  ntEnable: 'Bật thông báo',
  ntOn: 'Thông báo đang bật',
  ntDenied: 'Thông báo bị chặn: hãy cho phép Kesu trong cài đặt điện thoại.',
} satisfies Record<keyof typeof english, string>;
