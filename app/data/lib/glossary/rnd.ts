// R&D process: reviews, validation, quality planning and problem solving.
// Row: zh name, English name, abbreviation ('' when none), definition, platform use.
import type { GlossaryTerm } from './types';

export const RND_TERMS: readonly GlossaryTerm[] = [
  ['DFM', 'Design for manufacturing', 'DFM', '设计阶段按工艺能力优化零件使其易于制造的方法，开模前须完成逐项评审。', '评审模式'],
  ['DFA', 'Design for assembly', 'DFA', '以减少零件数、简化装配为目标的设计方法，优先自上而下单向装配。', '评审模式'],
  ['DFMEA', 'Design FMEA', 'DFMEA', '设计阶段识别潜在失效模式及其影响的分析，按严重度、频度、探测度评估风险。', '评审模式'],
  ['PFMEA', 'Process FMEA', 'PFMEA', '针对制造过程潜在失效的分析，找出工序风险并落实到控制计划中。', '评审模式'],
  ['APQP', 'Advanced product quality planning', 'APQP', '汽车行业的产品质量先期策划流程，分五个阶段，从策划直到量产反馈。', '研发流程'],
  ['PPAP', 'Production part approval process', 'PPAP', '向客户提交生产件批准的程序，含 18 项要素，默认按等级 3 提交。', '研发流程'],
  ['DOE', 'Design of experiments', 'DOE', '有计划地改变因子水平以找出关键影响因素的试验方法，常用全因子与正交表。', '验证方法'],
  ['公差分析', 'Tolerance analysis', '', '计算尺寸链累积误差能否满足装配要求的方法，常用最坏情况法与均方根法。', '验证方法'],
  ['蒙特卡洛模拟', 'Monte Carlo simulation', '', '按各尺寸的分布随机抽样并反复计算装配结果的统计方法，通常万次以上。', '验证方法'],
  ['原型验证', 'Prototype validation', '', '用手板或样机验证外观、结构与功能是否达标，问题须在开模前关闭。', '验证方法'],
  ['DVT', 'Design verification test', 'DVT', '设计验证测试，用接近量产的样机验证设计是否满足全部规格与可靠性要求。', '研发流程'],
  ['PVT', 'Production verification test', 'PVT', '量产验证测试，在正式产线用量产工装小批试产，验证工艺稳定性与良率。', '研发流程'],
  ['设计评审', 'Design review', 'DR', '在关键节点由多部门检查设计成熟度的会议，每个问题须定责任人与关闭日期。', '评审模式'],
  ['CTQ', 'Critical to quality', 'CTQ', '对客户满意起决定作用的关键质量特性，须量化并给出规格与测量方法。', '质量规划'],
  ['特殊特性', 'Special characteristic', 'SC/CC', '影响安全法规或关键功能的产品与过程特性，分 CC 与 SC 标识并重点管控。', '质量规划'],
  ['Cpk', 'Process capability index', 'Cpk', '考虑均值偏移后的过程能力指数，量产一般要求不低于 1.33。', '质量指标'],
  ['FAI', 'First article inspection', 'FAI', '对首批首件做全尺寸与性能检验，新工装或设计变更后须重新执行。', '质量验证'],
  ['控制计划', 'Control plan', 'CP', '列出每道工序控制特性、方法、频次与反应计划的文件，须与 PFMEA 对应。', '质量文件'],
  ['工程变更', 'Engineering change', 'ECN/ECO', '对已冻结设计的修改，须评估影响范围、在制与库存处置及认证是否需重做。', '变更管理'],
  ['BOM', 'Bill of materials', 'BOM', '列出产品全部零部件层级、编号、用量与材料的清单，是采购与生产的依据。', '交付文件'],
  ['工艺路线', 'Routing', '', '零件从毛坯到成品的工序顺序及各工序设备与工时，是排产与核价的依据。', '交付文件'],
  ['良率', 'Yield', '', '合格品数占投入总数的比例，多道工序的总良率等于各工序良率的乘积。', '质量指标'],
  ['失效分析', 'Failure analysis', 'FA', '查明失效零件的失效模式与机理的技术过程，先做无损检测再做破坏分析。', '问题处理'],
  ['8D 报告', '8D report', '8D', '以八个步骤解决质量问题的报告，从组建团队、围堵到根因、纠正与预防。', '问题处理'],
  ['根本原因分析', 'Root cause analysis', 'RCA', '追查问题最根本成因的方法，常用 5 Why 与鱼骨图，直到能采取措施。', '问题处理'],
  ['可靠性测试', 'Reliability test', '', '在高低温、湿热、振动、跌落等应力下验证产品寿命与稳定性的试验。', '验证方法'],
];
