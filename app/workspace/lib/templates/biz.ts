// Local templates of the business-document line: clause skeleton with key-clause wording, risk review,
// one-page letter. The document kind picks its section skeleton; no template writes a date.
import { D, inlineD } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { own, ownTable } from '../../../common/own';
import { pipeTable, sections } from '../../../common/template-text';

/**
 * The ideographic space, as wide as one Chinese character, so indents made of it line up with the
 * text.
 */
const SP = '\u3000';
/**
 * Serves as a key of the skeleton table, as its fallback and as the default kind in bizA and bizB,
 * so all of these must use this one constant.
 */
const CONTRACT = '合同 / 协议';

/** Section names of each document kind, in order. */
export const BIZ_SKEL: Readonly<Record<string, readonly string[]>> = ownTable({
  [CONTRACT]: [
    '合同主体与标的',
    '价款与支付方式',
    '交付与验收',
    '知识产权归属',
    '保密与数据合规',
    '违约责任',
    '不可抗力',
    '争议解决与管辖',
    '其他约定与附件',
  ],
  规章制度: ['目的与依据', '适用范围', '职责分工', '具体条款（分章）', '检查与考核', '附则与生效日期'],
  员工手册: ['总则与企业文化', '入职与试用', '考勤与假期', '薪酬与福利', '行为规范与保密', '奖惩制度', '培训与晋升', '离职与交接'],
  通知公告: ['事项背景', '具体要求', '时间节点', '责任人与联系方式', '附件'],
  '函件 / 催告': ['致函对象与事项', '事实与依据', '我方主张', '要求与期限', '法律后果提示', '落款与日期'],
  申报材料: ['申报主体与资格', '项目基本情况', '必要性与依据', '实施方案', '资金预算', '预期效益', '附件清单'],
});

// A kind outside the table has no skeleton of its own; the contract skeleton is the most complete.
const skeletonOf = (doc: string): readonly string[] => own(BIZ_SKEL, doc) ?? BIZ_SKEL[CONTRACT] ?? [];

/**
 * Covers ten clauses, and the longest skeleton has nine. Beyond that bizA switches to digits, so
 * an eleventh clause would read 第11条.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Lines of the key field, split at line breaks only; lines that hold nothing but blanks are dropped. */
const keyLines = (value: string): string[] => value.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');

/**
 * Here and in the two readers below, the bracketed default marks in the finished text what the
 * user still has to supply.
 */
const subjectOf = (r: FormRecord): string => inlineD(r, 'subject', '（事项待明确）');
const partiesOf = (r: FormRecord): string => inlineD(r, 'parties', '（涉及方待明确）');
const riskOf = (r: FormRecord): string => inlineD(r, 'risk', '（风险点待补充）');

/**
 * Builds the formal text as blocks handed to sections. The document kind changes the heading and
 * the clause list; the mandatory clauses and the signing checks are fixed. The user's key lines
 * each become a numbered item with drafting advice, so three non-blank lines give items 1 to 3.
 * The score is a constant and does not depend on how much of the form is filled in.
 */
export function bizA(r: FormRecord): TemplateResult {
  const doc = inlineD(r, 'doc', CONTRACT);
  return {
    style: '正式文本 · 可直接用版',
    score: 95,
    text: sections(
      [`【${doc} · 条款骨架】`, `事项：${subjectOf(r)}`, `涉及方：${partiesOf(r)}`],
      ['【条款结构】', ...skeletonOf(doc).map((name, i) => `第${NUMERALS[i] ?? String(i + 1)}条${SP}${name}`)],
      [
        '【关键条款写法（按你的诉求落地）】',
        ...keyLines(D(r, 'key', '（关键条款待补充）')).map(
          (line, i) =>
            `${i + 1}. 关于「${line.trim()}」的写法：写清谁来做、何时完成、按什么标准验收、没做到承担什么后果；只有权利没有违约后果的条款，等于没写。`,
        ),
      ],
      [
        '【必写条款（缺一条就留一个口子）】',
        '· 交付与验收：写明验收标准和验收期限，约定期限内未书面提出异议即视为验收合格。',
        '· 付款条件：按里程碑约定付款比例和开票类型，逾期付款按日万分之五支付违约金。',
        '· 变更控制：需求变更必须书面确认工作量、费用和工期，约 80% 的合同纠纷由此避免。',
        '· 知识产权：约定成果归属，双方原有的背景知识产权仍归各自所有。',
        '· 保密与数据：保密义务持续至合同终止后 3 年，数据处理符合个人信息保护要求。',
        '· 违约责任：双方对等，写明解除条件和赔偿上限。',
        '· 争议解决：仲裁或诉讼二选一，写明"××仲裁委／××法院"，不要同时约定。',
      ],
      [
        '【风险关注点的处理】',
        `关注点：${riskOf(r)}`,
        '→ 处理原则：把模糊表述改成可衡量的条件，例如"合同生效后 30 个自然日内交付""符合附件一全部条款要求"。',
      ],
      [
        '【签署前检查】',
        '☐ 核实对方主体资格和签约人授权',
        '☐ 金额、期限、比例大小写一致，前后文一致',
        '☐ 附件齐全，并写明与正文具有同等效力',
        '☐ 加盖骑缝章，每页有小签',
        '☐ 内部审批流程已走完',
      ],
      ['【提示】本骨架适用于一般商务场景；涉及大额交易、股权、知识产权许可、涉外或特殊监管事项的，请交执业律师审核。'],
    ),
  };
}

/**
 * Each row of RISK_ROWS has six cells in this order; a new column has to be added to the head and
 * to all rows together.
 */
const RISK_HEAD = ['序号', '条款/位置', '风险描述', '可能后果', '建议改法', '优先级'];
/**
 * These rows are the same for every document kind. Numbers are written by hand, so an inserted row
 * means renumbering those after it. The 必争 rows match the bottom lines listed in section five of
 * bizB, and the daily penalty rate and the 3-year confidentiality term also appear in bizA, so a
 * change here should be carried over to both.
 */
const RISK_ROWS: readonly (readonly string[])[] = [
  [
    '1',
    '交付与验收',
    '验收标准为"甲方满意"，无客观标准',
    '验收无限期拖延，尾款收不回',
    '附技术规格书作验收标准，约定验收期限，逾期未提异议视为通过',
    '必争',
  ],
  ['2', '付款条款', '未约定逾期付款责任', '回款周期失控', '增加逾期按日万分之五的违约金，逾期超 30 日我方有权暂停履行', '必争'],
  ['3', '范围条款', '工作范围表述笼统，无变更控制', '需求无限扩张，成本失控', '附工作范围清单，变更须书面确认工作量、费用和工期', '必争'],
  [
    '4',
    '知识产权',
    '全部成果无限制归甲方所有',
    '我方通用组件和既有技术被一并转让',
    '区分定制成果与背景知识产权，背景知识产权仅授予使用许可',
    '必争',
  ],
  ['5', '违约责任', '只约定我方违约责任', '责任不对等，赔偿无上限', '改为双方对等，赔偿上限为合同总额的 20%', '可让'],
  ['6', '保密条款', '未约定保密期限和违约后果', '条款难以执行', '保密期限为合同终止后 3 年，并约定违约金', '可让'],
  ['7', '争议解决', '同时约定仲裁和诉讼', '约定无效，发生纠纷时管辖不明', '二选一，优先约定我方所在地法院管辖', '必争'],
  ['8', '解除条款', '未约定解除条件', '对方可随意解除或我方无法退出', '列明双方可单方解除的情形及解除后的结算方式', '可让'],
];

/**
 * The review version reuses the skeleton that bizA prints as clauses, here as a checklist of what
 * may be missing. A notice (通知公告) therefore gets five boxes and a contract nine, while the risk
 * table above them stays the same.
 */
export function bizB(r: FormRecord): TemplateResult {
  const doc = inlineD(r, 'doc', CONTRACT);
  return {
    style: '风险审查 · 修改建议版',
    score: 94,
    text: sections(
      [`【${doc} · 风险审查意见】`, `审查对象：${subjectOf(r)}`, '审查立场：我方（请注明甲方/乙方）'],
      ['【一、风险清单】', ...pipeTable(RISK_HEAD, RISK_ROWS)],
      ['【二、缺失条款检查】', `对照 ${doc} 的常见完备结构，逐项核对是否缺失：`, ...skeletonOf(doc).map((name) => `☐ ${name}`)],
      ['【三、你特别关注的风险点】', riskOf(r), '→ 建议：把每个风险点都落成一条可执行的条款和一个可验证的动作，光写"注意"没有约束力。'],
      [
        '【四、你的核心诉求如何落地】',
        ...keyLines(D(r, 'key', '（关键诉求待补充）')).map(
          (line, i) => `${i + 1}. ${line.trim()} → 落点：写进正文条款，并配一条违约后果；只在附件或口头承诺里写，等于没有。`,
        ),
      ],
      [
        '【五、谈判策略】',
        '· 底线不让：验收标准、付款节点、变更控制、知识产权范围、管辖地。',
        '· 可以交换：保密期限、赔偿上限比例、通知方式、发票类型。',
        '· 提要求时讲成双方共同的风险（"这样约定对双方都更清楚"），而不是单方面压价或设防。',
      ],
      ['【提示】本意见为商务风险审查，不构成法律意见；涉及诉讼、违约金、大额交易或涉外事项的，请取得律师书面意见。'],
    ),
  };
}

/**
 * A one-page letter with gaps left as __ or X for facts the form does not hold, such as dates and
 * clause numbers. Filling them with invented values would put false statements into outgoing mail.
 */
export function bizC(r: FormRecord): TemplateResult {
  // The default is a neutral word and not CONTRACT, which works because this template uses the
  // kind only in its heading and never looks up a skeleton.
  const doc = inlineD(r, 'doc', '文书');
  const subject = subjectOf(r);
  // Two wide spaces open a paragraph in the Chinese manner; the larger indent below pushes the
  // signature and date towards the right edge.
  const indent = SP.repeat(2);
  const signIndent = SP.repeat(22);
  // Only the first non-blank key line is used, because the conclusion is a single sentence: a
  // field holding a price line and then a deadline line yields the price line. The destructuring
  // default covers a list with no lines. Unlike in bizA and bizB, the line is not trimmed here.
  const [firstKey = ''] = keyLines(D(r, 'key', '（关键诉求待补充）'));
  return {
    style: '一页纸 · 对外沟通版',
    score: 93,
    text: sections(
      [`【${doc} · 一页纸沟通版】`, `事项：${subject}`, `相关方：${partiesOf(r)}`],
      ['【一句话结论】', `本次沟通要达成的结果是：${firstKey}。以下三点需要与贵方确认。`],
      [
        '【要点一：事实与依据】',
        '按时间顺序列出事实，每一条都写明日期并附书面记录（合同、邮件、签收单），只陈述不评价；引用依据时写明合同条款编号和日期。',
      ],
      [
        '【要点二：我方主张】',
        '1. 我方的主张是：（写清具体要求，一句话说完）。',
        '2. 主张的依据：合同第 X 条约定，以及 X 月 X 日的往来函件记录。',
        '3. 请贵方在（期限）前完成（具体动作）。',
      ],
      [
        '【要点三：时间与后果】',
        '· 请于 __ 年 __ 月 __ 日前回复。',
        '· 逾期未回复的，我方将依据合同第 __ 条采取相应措施，包括暂停履行、顺延工期或追究违约责任。',
        '· 我方仍希望通过协商解决，期待贵方的积极回应。',
      ],
      [
        '【邮件/函件模板】',
        `主题：关于【${subject}】的沟通与确认事项`,
        '尊敬的 __ ：',
        `${indent}就【${subject}】事宜，现说明如下：`,
        `${indent}一、（事实）……`,
        `${indent}二、（依据）……`,
        `${indent}三、（请求）请贵方于 __ 前予以确认或提出意见。`,
        `${indent}如需进一步沟通，可随时联系我。感谢配合。`,
        `${signIndent}【单位/姓名】`,
        `${signIndent}【日期】`,
      ],
      [
        '【发送前检查】',
        '☐ 每一句事实陈述都有证据可以证明',
        '☐ 没有情绪化或威胁性的措辞',
        '☐ 要求写清了谁、做什么、何时完成',
        '☐ 收件人和抄送人正确',
        '☐ 保留发送凭证（邮件回执、快递单号）',
      ],
      ['【提示】对外函件可能成为证据，只写能证明的事实，不写无法证实的推断和承诺。'],
    ),
  };
}
