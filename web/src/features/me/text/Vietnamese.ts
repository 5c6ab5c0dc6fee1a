/*
 * Vietnamese labels for the Me tab's More card, tied to the English keys by type.
 */
import type english from './English';

export default {
  meMore: 'Thêm',
  leaveEntry: 'Xin phép nghỉ với giáo viên',
  forTeachers: 'Dành cho giáo viên',
  downloadApp: 'Tải ứng dụng',
  privacyPolicy: 'Chính sách quyền riêng tư',
  creditsLink: 'Ghi công',
  aboutKesu: 'Giới thiệu Kesu',
} satisfies Record<keyof typeof english, string>;
