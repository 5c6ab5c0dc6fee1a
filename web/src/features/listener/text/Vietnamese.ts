/*
 * Holds the Vietnamese wording of the listener and conversation screens, with the English table
 * imported purely as a type to fix the keys.
 */
import type english from './English';

/**
 * A key dropped from English must be dropped here too, or type checking fails.
 */
export default {
  liveClassEmpty: 'Các câu sẽ hiện ở đây khi giáo viên nói.',
  liveClassTip: 'Mẹo: ngồi gần phía trước hoặc để điện thoại gần giáo viên để có kết quả rõ nhất.',
  liveStartListening: 'Bắt đầu nghe',
  liveStopListening: 'Dừng nghe',
  liveListeningNow: 'Đang nghe giáo viên…',
  classLang: 'Ngôn ngữ lớp học',
  classLangZh: 'Tiếng Trung',
  classLangEn: 'Tiếng Anh',
  classLangMixed: 'Kết hợp',
  liveReadAloud: 'Đọc to bản dịch (dùng tai nghe)',
  liveEndTalk: 'Kết thúc trò chuyện',
  liveThey: 'Họ nói',
  liveShowThem: 'Cho họ xem',
  livePlay: 'Phát',
  liveListenThem: 'Nghe (tiếng Trung)',
} satisfies Record<keyof typeof english, string>;
