/*
 * Vietnamese wording for the live class feature: how to enter a class or talk with someone, what
 * the room shows while it waits, listens or has ended, and who is speaking. Its keys follow the
 * English texts through a type-only import, so a mismatch shows up on compiling.
 */
import type english from './English';

/**
 * liveMicNote limits spoken replies to Chinese and English, matching the two buttons liveSpeakZh
 * and liveSpeakEn; a third speech language would change this note as well. The {name} mark in
 * liveWith must survive any rewording.
 */
export default {
  liveClassEntry: 'Dịch buổi học của tôi',
  liveClassIntro:
    'Không cần mã phòng. Hướng điện thoại về phía giáo viên: Kesu theo giọng giáo viên, bỏ qua tiếng nói chuyện xung quanh và hiện từng câu bằng tiếng Trung, pinyin và ngôn ngữ của bạn.',
  liveTalkEntry: 'Nói chuyện với ai đó ngay',
  liveTalkIntro:
    'Ngoài giờ học, với người chỉ nói tiếng Trung: chạm Nghe và hướng điện thoại về phía họ. Mỗi câu hiện kèm pinyin và ngôn ngữ của bạn. Sau đó trả lời bằng giọng nói hoặc chữ và cho họ xem tiếng Trung.',
  liveOrClass: 'Đang trong lớp? Nhập mã phòng của giáo viên:',
  liveIntro:
    'Nhập mã phòng giáo viên đưa ra. Mọi điều giáo viên nói sẽ hiện ở đây ngay khi nói: chữ Hán, pinyin và ngôn ngữ của bạn.',
  savedClasses: 'Buổi học đã lưu',
  missedClassTitle: 'Lỡ một buổi học?',
  liveCodeLabel: 'Mã phòng',
  liveJoin: 'Tham gia',
  liveWith: 'Lớp trực tiếp với {name}',
  liveBigText: 'Chữ lớn hơn',
  saveClass: 'Lưu buổi học này',
  classSavedNote: 'Đã lưu. Xem ở Tôi → Buổi học đã lưu.',
  liveLeave: 'Rời khỏi',
  liveWaiting: 'Đang chờ giáo viên nói…',
  liveEnded: 'Buổi học đã kết thúc.',
  liveReplyPh: 'Nhập câu trả lời bằng bất kỳ ngôn ngữ nào…',
  liveSend: 'Gửi',
  liveSpeakZh: 'Nói tiếng Trung',
  liveSpeakEn: 'Nói tiếng Anh',
  liveStopMic: 'Dừng',
  liveListening: 'Đang nghe… mỗi câu được gửi khi bạn ngừng',
  liveMicNote: 'Trả lời bằng giọng nói hiểu tiếng Trung và tiếng Anh. Với ngôn ngữ khác, hãy gõ câu trả lời.',
  teacherSaid: 'Đã nói:',
  liveYou: 'Bạn',
  liveTeacher: 'Giáo viên',
  liveGuestTeacher: 'Giáo viên khách mời',
  liveClassmate: 'Bạn cùng lớp',
} satisfies Record<keyof typeof english, string>;
