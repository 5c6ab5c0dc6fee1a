import type english from './English';

export default {
  meMore: 'المزيد',
  leaveEntry: 'اطلب إذناً بالغياب من معلّم',
  forTeachers: 'للمعلّمين',
} satisfies Record<keyof typeof english, string>;
