// The university's colleges and majors, in their fixed order. One catalogue for the student app
// (built in) and the server (GET /class/majors, and the check of every saved timetable's major).

export interface Major {
  /**
   * The key that timetable bodies carry. Renaming one makes the server refuse drafts and searches
   * that still send the old code. It must be unique across all colleges, not only within its own.
   */
  code: string;
  zh: string;
  en: string;
}
export interface College {
  zh: string;
  en: string;
  majors: Major[];
}
export interface Majors {
  colleges: College[];
}

/**
 * Turns the compact rows below into College objects. Each row is code, English, Chinese, and the
 * college's own names also go English first, while the objects list zh before en. All of these are
 * plain strings, so a swapped pair still compiles and only shows up as the wrong language on
 * screen. Inside the map callback, en and zh are the major's names and hide the college's.
 */
const college = (en: string, zh: string, majors: [string, string, string][]): College => ({
  zh,
  en,
  majors: majors.map(([code, en, zh]) => ({ code, zh, en })),
});

/**
 * Array order is the fixed order, for the colleges and for the majors within each. A new row needs
 * no other registration: the lookup below is derived from this constant, and a code is accepted by
 * the timetable checks as soon as it stands here.
 */
export const majorsCatalog: Majors = {
  colleges: [
    college('School of Intelligent Manufacturing and Mechanical Engineering', '智能制造与机械工程学院', [
      ['robotics', 'Robotics Engineering', '机器人工程'],
      ['automation', 'Automation', '自动化'],
      ['intelligent-manufacturing', 'Intelligent Manufacturing Engineering', '智能制造工程'],
      ['intelligent-vehicles', 'Intelligent Vehicle Engineering', '智能车辆工程'],
      ['mechanical', 'Mechanical Design, Manufacturing and Automation', '机械设计制造及其自动化'],
    ]),
    college('School of Materials Science and Engineering', '材料科学与工程学院', [
      ['polymer', 'Polymer Materials and Engineering', '高分子材料与工程'],
      ['new-energy-materials', 'New Energy Materials and Devices', '新能源材料与器件'],
      ['inorganic-materials', 'Inorganic Non-metallic Materials Engineering', '无机非金属材料工程'],
      ['materials', 'Materials Science and Engineering', '材料科学与工程'],
    ]),
    college('School of Safety and Management Engineering', '安全与管理工程学院', [
      ['logistics', 'Logistics Management', '物流管理'],
      ['industrial-engineering', 'Industrial Engineering', '工业工程'],
      ['emergency-management', 'Emergency Technology and Management', '应急技术与管理'],
      ['safety', 'Safety Engineering', '安全工程'],
    ]),
    college('School of Electrical and Information Engineering', '电气与信息工程学院', [
      ['electrical-intelligent-control', 'Electrical Engineering and Intelligent Control', '电气工程与智能控制'],
      ['communication', 'Communication Engineering', '通信工程'],
      ['electronic-information', 'Electronic Information Engineering', '电子信息工程'],
      ['electrical', 'Electrical Engineering and Automation', '电气工程及其自动化'],
    ]),
    college('School of Chemical and Environmental Engineering', '化学与环境工程学院', [
      ['applied-chemistry', 'Applied Chemistry', '应用化学'],
      ['environmental', 'Environmental Engineering', '环境工程'],
      ['chemical', 'Chemical Engineering and Technology', '化学工程与工艺'],
    ]),
    college('School of Computer Science and Engineering', '计算机科学与工程学院', [
      ['data-science', 'Data Science and Big Data Technology', '数据科学与大数据技术'],
      ['cybersecurity', 'Cyberspace Security', '网络空间安全'],
      ['iot', 'Internet of Things Engineering', '物联网工程'],
      ['software', 'Software Engineering', '软件工程'],
      ['computer-science', 'Computer Science and Technology', '计算机科学与技术'],
    ]),
    college('School of Science', '理学院', [
      ['applied-physics', 'Applied Physics', '应用物理学'],
      ['applied-statistics', 'Applied Statistics', '应用统计学'],
      ['information-computing', 'Information and Computing Science', '信息与计算科学'],
    ]),
    college('Business School', '商学院', [
      ['financial-engineering', 'Financial Engineering', '金融工程'],
      ['big-data-management', 'Big Data Management and Application', '大数据管理与应用'],
      ['business-administration', 'Business Administration', '工商管理'],
      ['accounting', 'Accounting', '会计学'],
    ]),
    college('School of Design and Art', '设计艺术学院', [
      ['product-design', 'Product Design', '产品设计'],
      ['industrial-design', 'Industrial Design', '工业设计'],
      ['architecture', 'Architecture', '建筑学'],
    ]),
    college('School of Civil and Architectural Engineering', '土木与建筑工程学院', [
      ['engineering-cost', 'Engineering Cost', '工程造价'],
      ['intelligent-construction', 'Intelligent Construction', '智能建造'],
      ['civil', 'Civil Engineering', '土木工程'],
    ]),
    college('School of Languages and Culture', '语言与文化学院', [
      ['japanese', 'Japanese', '日语'],
      ['english', 'English', '英语'],
    ]),
  ],
};

/**
 * Built once when the module loads, so it must stay below the catalogue, and a major pushed into
 * the catalogue later would not be found. flatMap removes the college level and leaves [code,
 * major] pairs; "as const" keeps each pair a tuple, as the Map constructor's types need. With a
 * duplicate code the later major would silently win.
 */
const byCode = new Map(majorsCatalog.colleges.flatMap((c) => c.majors.map((m) => [m.code, m] as const)));

/** The major of a code, or undefined for a code the catalogue does not hold. */
export function majorOf(code: string): Major | undefined {
  // The match is exact, with no trimming or case folding: 'iot' finds Internet of Things
  // Engineering, 'IoT' finds nothing. The result is the catalogue's own object, not a copy, so
  // callers must not change it.
  return byCode.get(code);
}
