/*
 * Supplies the Vietnamese wording of the phrasebook and culture texts.
 */
import type english from './English';

/**
 * A key left out is a type error; nothing here falls back to the English text at run time.
 */
const vietnamese: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase: 'Hãy đăng ký hoặc đăng nhập (xem mục tài khoản ở trang Hỏi) để lưu các câu yêu thích.',
  etiquetteTips: 'Mẹo về phép lịch sự',
  chineseFestivals: 'Lễ hội Trung Quốc',
  festivalsHint:
    'Theo thứ tự từ hôm nay. Phần lớn theo âm lịch nên ngày dương lịch thay đổi mỗi năm — đây là ngày chính xác của năm học này.',
  learnLife: 'Cuộc sống ở Trung Quốc',
  tabPhrases: 'Câu nói',
  learnPhrasesDesc: 'Những câu tiếng Trung soạn sẵn cho đời sống hằng ngày',
  tabCulture: 'Văn hóa',
  learnCultureDesc: 'Phong tục, lễ hội và cách mọi việc vận hành ở đây',
};
export default vietnamese;
