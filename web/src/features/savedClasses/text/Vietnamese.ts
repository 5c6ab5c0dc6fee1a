/*
 * Vietnamese wording for the saved classes, held to the keys of English; {n} receives the number
 * of lines.
 */
import type english from './English';

export default {
  missedClassHint:
    'Nhập mã lớp mà giáo viên hoặc bạn cùng lớp đã dùng. Có thể lưu các buổi học trong 30 ngày gần nhất để đọc lại sau.',
  saveByCode: 'Lưu buổi học',
  savedClassesEmpty: 'Chưa có buổi học nào được lưu. Hãy lưu trong giờ học, hoặc nhập mã của buổi bạn đã lỡ.',
  savedLineCount: '{n} câu',
} satisfies Record<keyof typeof english, string>;
