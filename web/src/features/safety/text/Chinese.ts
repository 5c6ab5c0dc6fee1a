/*
 * Gives the safety screen its Chinese wording under the English table's keys.
 */
import type english from './English';

/**
 * The Record type checks that the keys are complete, not the wording: an empty or untranslated
 * string still compiles.
 */
const chinese: Record<keyof typeof english, string> = {
  safetyIntro:
    '遇到问题时的快速参考。写着“未核实”或“请向……确认”的卡片是目前能找到的最佳信息，未经学校直接核实——去之前请先打电话确认。',
  addressLabel: '你的地址，可出示给出租车司机或医院前台',
  addressHint: '用中文输入一次即可——只保存在本设备上，不会发送到任何地方。',
  deadlinesLabel: '要跟进的截止日期',
  deadlinesExample: '例如居留许可到期日。',
  deadlinesHintAccount: '已保存到你的账户，任何设备上都能看到。',
  deadlinesHintLocal: '只保存在本设备上——注册后即可备份。',
  daysWord: '天',
  overdueWord: '已逾期',
  todayWord: '今天',
  leftWord: '剩余',
  deadlinePlaceholder: '例如：居留许可',
  addDeadline: '添加截止日期',
  deadlineDate: '截止日期',
  homeSafety: '紧急与安全',
};
export default chinese;
