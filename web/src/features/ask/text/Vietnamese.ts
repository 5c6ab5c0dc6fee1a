/*
 * Holds the Vietnamese wording of the ask feature, under the keys taken from the English texts.
 */
import type english from './English';

/**
 * The check covers keys and string values only; whether a sentence still says what the English one
 * says has to be compared by hand.
 */
export default {
  askIntro:
    'Hỏi về tuyển sinh, học bổng, hạn chót và thủ tục của trường. Kesu chỉ trả lời dựa trên nguồn chính thức đã được xác minh — nếu điều gì chưa được công bố, Kesu sẽ nói rõ thay vì đoán.',
  askTypeFirst: 'Hãy nhập câu hỏi trước.',
  askError: 'Hiện chưa nhận được câu trả lời: ',
  askCannotSend: 'không thể gửi cuộc trò chuyện này nữa. Hãy bắt đầu cuộc trò chuyện mới và hỏi lại.',
  kesu: 'Kesu',
  newConversation: 'Cuộc trò chuyện mới',
  askPlaceholderFirst: 'VD: Hạn nộp Học bổng Sinh viên Xuất sắc năm nay là khi nào?',
  askPlaceholderFollowup: 'Hỏi tiếp…',
  askButtonFollowup: 'Hỏi tiếp',
  askButtonBusy: 'Đang tra cứu…',
} satisfies Record<keyof typeof english, string>;
