/*
 * Vietnamese wording of the Study section, with each value a string under a key of the English
 * table.
 */
import type english from './English';

export default {
  learnStudy: 'Học tập',
  familyHsk: 'Thẻ từ HSK, đề thi thử và gia sư',
  familyReader: 'chạm vào từ bất kỳ, từ điển, viết tay, thứ tự nét',
  familyPapers: 'giấy phép cư trú, ngân hàng và biểu mẫu, từng bước một',
} satisfies Record<keyof typeof english, string>;
