// Three practice texts written for the Reader.
export interface Sample {
  t: string;
  x: string;
}

/**
 * Line breaks inside x separate the lines of each notice, while the English title stays in t,
 * outside the Chinese text.
 */
export const SAMPLES: readonly Sample[] = [
  {
    t: 'Library opening hours',
    x: '图书馆通知\n国庆节期间，图书馆开放时间调整为每天上午九点到下午五点。\n请同学们提前借好需要的书，按时还书。\n如有问题，请联系图书馆办公室。',
  },
  {
    t: 'Message from a teacher',
    x: '同学们好！\n明天上午的汉语课改到下午两点，在教学楼305教室上课。\n请带好课本和作业，不要迟到。谢谢！',
  },
  {
    t: 'Scholarship notice',
    x: '奖学金申请通知\n留学生奖学金开始申请了。\n请在本月二十日以前把申请表格和成绩单交到学院办公室。\n过了截止日期不能申请。',
  },
];
