import type { TextRows } from './types';

/** The Me tab's More card. */
export const meText: TextRows = {
  meMore: {
    English: 'More',
    French: 'Plus',
    Spanish: 'Más',
    Portuguese: 'Mais',
    Arabic: 'المزيد',
    Russian: 'Ещё',
    Korean: '더 보기',
    Japanese: 'その他',
    Vietnamese: 'Thêm',
    Chinese: '更多',
    German: 'Mehr',
  },
  leaveEntry: {
    English: 'Ask a teacher for leave',
    French: 'Demander un congé à un enseignant',
    Spanish: 'Pedir permiso a un profesor',
    Portuguese: 'Pedir licença a um professor',
    Arabic: 'اطلب إذناً بالغياب من معلّم',
    Russian: 'Отпроситься у преподавателя',
    Korean: '선생님께 결석 신청하기',
    Japanese: '先生に欠席を申請する',
    Vietnamese: 'Xin phép nghỉ với giáo viên',
    Chinese: '向老师请假',
    German: 'Bei einer Lehrkraft Urlaub beantragen',
  },
  forTeachers: {
    English: 'For teachers',
    French: 'Pour les enseignants',
    Spanish: 'Para profesores',
    Portuguese: 'Para professores',
    Arabic: 'للمعلّمين',
    Russian: 'Для преподавателей',
    Korean: '교사용',
    Japanese: '教員の方へ',
    Vietnamese: 'Dành cho giáo viên',
    Chinese: '教师入口',
    German: 'Für Lehrkräfte',
  },
};
