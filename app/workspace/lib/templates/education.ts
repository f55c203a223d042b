// Local templates of the education line: course outline, one lesson's courseware, enrolment copy.
import { inlineD } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { sections } from '../../../common/template-text';

/**
 * Produces a course outline, a sample lesson and an enrolment text from four course fields.
 * courseOf supplies those fields with defaults, and each builder takes the ones it needs and sets
 * them into fixed teaching copy. The outline and the sample lesson describe the same course, so
 * the unit names and the lesson length have to stay in step between them.
 */
interface Course {
  readonly topic: string;
  readonly stage: string;
  readonly hours: string;
  readonly focus: string;
}

/**
 * The hours stay free text that includes the unit, as in "12 课时"; they are printed and not
 * calculated with.
 */
const courseOf = (r: FormRecord): Course => ({
  topic: inlineD(r, 'topic', '课程'),
  stage: inlineD(r, 'stage', '小学'),
  hours: inlineD(r, 'hours', '12 课时'),
  focus: inlineD(r, 'focus', '掌握核心知识点'),
});

// The sample structure always spans 12 lessons (2 + 4 + 4 + 2), whatever the course's total.
const UNITS: readonly (readonly [string, string, string])[] = [
  [
    '第 1 单元 · 入门与兴趣建立（2 课时）',
    '课程导入：用游戏和生活情境激发兴趣，明确学习目标',
    '基础概念初识：建立核心概念的直观印象与学习习惯',
  ],
  ['第 2 单元 · 核心知识精讲（4 课时）', '核心知识点逐一精讲，每个知识点配套典型例题', '重点难点突破：易错点辨析与专项训练'],
  ['第 3 单元 · 综合应用与实战（4 课时）', '综合练习：把知识点串联起来，解决真实情境中的问题', '实战任务：小组协作完成一个完整的学习项目'],
  ['第 4 单元 · 复习与成果展示（2 课时）', '系统复习：梳理知识框架，查漏补缺', '成果展示与综合测评：展示学习成果，给出个性化反馈'],
];

/**
 * Each entry of UNITS spreads into its heading and one indented line per item, so four units give
 * twelve lines. The typed hours reach only the information block: "24 课时" changes that line and
 * leaves the units as they are.
 */
export function eduA(r: FormRecord): TemplateResult {
  const { topic, stage, hours, focus } = courseOf(r);
  return {
    style: '课程大纲版',
    score: 95,
    text: sections(
      [`《${topic}》课程大纲`],
      ['一、课程信息', `· 适用学段：${stage}`, `· 总课时：${hours}（每课时 45 分钟）`, `· 教学目标：${focus}`],
      ['二、课程结构', ...UNITS.flatMap(([unit, ...items]) => [unit, ...items.map((item) => `  - ${item}`)])],
      ['三、评价方式', '过程性评价（课堂表现、作业、阶段小测）占 60%，期末综合测评占 40%。'],
    ),
  };
}

/**
 * The lesson steps take 5 + 15 + 10 + 10 + 5 = 45 minutes, the lesson length eduA states, so
 * lengthening one step means shortening another.
 */
export function eduB(r: FormRecord): TemplateResult {
  const { topic, hours, focus } = courseOf(r);
  return {
    style: '逐课时课件版',
    score: 92,
    text: sections(
      [`《${topic}》逐课时课件设计（示例：第 2 单元 · 第 1 课时）`],
      ['【课时标题】核心概念精讲（一）'],
      [`【教学目标】${focus}`],
      ['【重点难点】', '  · 重点：理解本课时的核心概念，能用自己的话准确复述', '  · 难点：把概念迁移到新情境中灵活运用'],
      [
        '【课堂流程（45 分钟）】',
        '1. 导入（5 分钟）：用一个贴近生活的问题或小游戏引出本课主题，激发学习兴趣。',
        '2. 新授（15 分钟）：结合例题分步讲解核心概念，边讲边板书关键步骤。',
        '3. 互动（10 分钟）：小组讨论与师生问答，及时发现并纠正理解偏差。',
        '4. 练习（10 分钟）：分层练习，基础题全员完成，提高题留给学有余力的学生。',
        '5. 小结（5 分钟）：师生共同梳理本课要点，预告下一课时内容。',
      ],
      ['【板书设计】左侧列核心概念框架，中间写例题分步推导，右侧标注易错点提醒。'],
      ['【课后作业】完成 3 道基础巩固题和 1 道拓展思考题，下节课前提交。'],
      [`（其余课时按同一模板展开，覆盖 ${hours}）`],
    ),
  };
}

export function eduC(r: FormRecord): TemplateResult {
  const { topic, stage, focus } = courseOf(r);
  // The title already says 让孩子真正…, so a leading 掌握 is swapped for 学会 to read naturally: "掌握核心知识点"
  // becomes "学会核心知识点". A goal that starts otherwise goes in unchanged, and the goal line below
  // keeps the original wording.
  const learned = focus.startsWith('掌握') ? '学会' + focus.slice('掌握'.length) : focus;
  return {
    style: '招生文案版',
    score: 90,
    text: sections(
      ['【招生标题】', `${stage}${topic}｜让孩子真正${learned}的一门课`],
      ['【痛点开场】', '"孩子学了很久，成绩和兴趣却总是提不上来？"', `《${topic}》，就是为解决这个问题而设计的。`],
      [
        '【课程价值】',
        `· 目标清晰：${focus}`,
        '· 小班教学：每班人数有限，老师能照顾到每一个孩子',
        '· 进步可见：每个阶段都有学习报告，家长随时了解孩子的进步',
      ],
      ['【师资背书】', `资深${stage}教师团队授课，平均教龄 8 年以上，老学员续报率超过 90%。`],
      ['【行动号召】', '首期开放 20 个免费试听名额，扫码即可预约，额满即止！'],
      ['【适合人群】', `${stage}阶段、希望系统提升的孩子。`],
    ),
  };
}
