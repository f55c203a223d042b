// Picker presets per production line: output modes and parameters. Every text goes into the prompt as written,
// so the fullwidth brackets, "–", "≥" and "×" are part of the vocabulary.
import type { LineSpec } from './types';

export const LINE_SPECS: Readonly<Record<string, LineSpec>> = {
  design: {
    modes: [
      ['品牌主视觉', 'KV / key visual', '一张定调，其余物料派生'],
      ['海报 / Campaign', 'Poster', '信息层级 + 强视觉钩子'],
      ['包装设计', 'Packaging', '刀版、材质、印刷工艺齐全'],
      ['电商主图 / 详情页', 'E-commerce visual', '卖点前置，移动端优先'],
      ['UI 界面 / App 屏', 'UI screen', '栅格、组件、交互状态'],
      ['插画 / 场景概念', 'Illustration', '气氛先行，风格锁定'],
      ['角色设定 / 三视图', 'Character sheet', '多角度同比例，可直接建模'],
      ['信息图 / 数据可视化', 'Infographic', '阅读顺序先于装饰'],
      ['标志 / 标识系统', 'Logo system', '最小尺寸、单色、反白'],
      ['实验排版', 'Experimental type', '字体为主体，规则自定'],
    ],
    specs: [
      {
        k: '画幅尺寸',
        opts: [
          '1080×1440（小红书）',
          '1080×1920（竖屏）',
          '1920×1080（横屏）',
          '2480×3508（A4 300dpi）',
          '3000×3000（电商方图）',
          '自定义',
        ],
      },
      { k: '色彩空间', opts: ['sRGB', 'Display P3', 'Adobe RGB', 'CMYK（Fogra39）'] },
      { k: '分辨率', opts: ['72 dpi（屏幕）', '150 dpi（大幅面）', '300 dpi（印刷）', '600 dpi（精细印刷）'] },
      { k: '出血 / 安全边', opts: ['无（纯屏幕）', '3mm 出血', '5mm 出血', '3mm + 5mm 安全边'] },
      { k: '栅格体系', opts: ['8pt 基线', '12 栏栅格', '自由版式', '品牌既有栅格'] },
      { k: '字体授权', opts: ['开源可商用', '品牌指定字体', '需采购授权', '仅转曲交付'] },
      { k: '交付格式', opts: ['PNG + SVG', 'PDF/X-4', 'PSD 分层', 'AI 可编辑', '全套源文件'] },
    ],
  },
  eng: {
    modes: [
      ['零件图', 'Part drawing', '单件加工完整依据'],
      ['装配图', 'Assembly drawing', '配合、序号、明细栏'],
      ['爆炸图', 'Exploded view', '装配顺序 + 序号'],
      ['剖视图', 'Section view', '内部结构表达'],
      ['三视图 / 六视图', 'Three-view', '长对正高平齐宽相等'],
      ['轴测图', 'Isometric', '立体直观表达'],
      ['工艺流程图', 'Process flow', '工序、设备、检验点'],
      ['技术插图', 'Technical illustration', '原理与结构说明'],
      ['线稿 / 白模', 'Line art', '造型与分件确认'],
      ['GD&T 标注图', 'GD&T drawing', '形位公差完整标注'],
      ['模具结构图', 'Mold structure', '浇注、顶出、冷却'],
      ['尺寸链图', 'Dimension chain', '封闭环与累积公差'],
    ],
    specs: [
      { k: '幅面', opts: ['A0', 'A1', 'A2', 'A3', 'A4'] },
      { k: '比例', opts: ['1:1', '1:2', '1:5', '1:10', '2:1', '5:1'] },
      { k: '投影法', opts: ['第一角（GB/ISO）', '第三角（ANSI/JIS）'] },
      { k: '标准体系', opts: ['GB', 'ISO', 'ASME Y14.5', 'DIN', 'JIS'] },
      { k: '线宽体系', opts: ['0.13 / 0.25 / 0.5', '0.18 / 0.35 / 0.7', '0.25 / 0.5 / 1.0'] },
      { k: '公差等级', opts: ['IT5–IT7（精密）', 'IT8–IT10（常用）', 'IT11–IT14（粗加工）', '按未注公差'] },
      { k: '表面粗糙度', opts: ['Ra 0.8', 'Ra 1.6', 'Ra 3.2', 'Ra 6.3', 'Ra 12.5'] },
      { k: '交付格式', opts: ['DWG + PDF', 'DXF（下料）', 'STEP + PDF', 'IGES', 'STL（打印）'] },
    ],
  },
  rnd: {
    modes: [
      ['DFM 评审报告', 'DFM review', '可制造性逐项打分'],
      ['DFA 装配分析', 'DFA analysis', '零件数与装配方向'],
      ['DFMEA / PFMEA', 'FMEA', 'S/O/D 与 RPN'],
      ['公差链分析', 'Tolerance stack-up', '最坏情况与统计法'],
      ['原型方案', 'Prototype plan', '3D 打印 / CNC / 钣金'],
      ['测试大纲', 'DVT / PVT plan', '项目、条件、判定'],
      ['工艺路线', 'Routing', '工序、设备、工时'],
      ['BOM 与成本拆解', 'BOM & cost', '层级、用量、单价'],
      ['8D / 失效分析', '8D / FA', '围堵到预防'],
      ['设计评审纪要', 'Design review', '问题、责任、节点'],
    ],
    specs: [
      { k: '研发阶段', opts: ['EVT（工程验证）', 'DVT（设计验证）', 'PVT（量产验证）', 'MP（量产）'] },
      { k: '公差方法', opts: ['最坏情况（Worst case）', '均方根（RSS）', '蒙特卡洛模拟'] },
      { k: '抽样标准', opts: ['GB/T 2828.1', 'AQL 0.65', 'AQL 1.0', 'AQL 2.5', '全检'] },
      { k: '能力要求', opts: ['Cpk ≥ 1.00', 'Cpk ≥ 1.33', 'Cpk ≥ 1.67', 'Cpk ≥ 2.00'] },
      { k: '体系', opts: ['ISO 9001', 'IATF 16949', 'ISO 13485', '无特定体系'] },
      { k: '交付格式', opts: ['Word 报告', 'Excel 表格', 'PDF 归档', 'PPT 汇报'] },
    ],
  },
  video: {
    modes: [
      ['口播', 'Talking head', '真人出镜讲清一件事'],
      ['剧情', 'Narrative', '冲突 + 反转'],
      ['产品演示', 'Product demo', '功能可视化'],
      ['开箱测评', 'Unboxing', '真实反应'],
      ['教程', 'Tutorial', '步骤清晰'],
      ['Vlog', 'Vlog', '生活流叙事'],
    ],
    specs: [
      { k: '画幅', opts: ['9:16 竖屏', '16:9 横屏', '1:1 方图'] },
      { k: '分辨率', opts: ['1080p', '2K', '4K'] },
      { k: '帧率', opts: ['24fps', '25fps', '30fps', '60fps'] },
      { k: '时长', opts: ['15 秒', '30 秒', '60 秒', '3 分钟'] },
    ],
  },
  drama: {
    modes: [
      ['分集骨架', 'Episode outline', '钩子密度优先'],
      ['单集剧本', 'Script', '可开拍'],
      ['分镜表', 'Shot list', '镜号景别时长'],
      ['角色卡', 'Character sheet', '锁人一致性'],
      ['拍摄清单', 'Shooting list', '场景道具服装'],
    ],
    specs: [
      { k: '画幅', opts: ['9:16 竖屏', '16:9 横屏'] },
      { k: '单集时长', opts: ['60 秒', '90 秒', '2 分钟', '3 分钟'] },
      { k: '字幕安全区', opts: ['底部留 220px', '底部留 300px', '无字幕'] },
    ],
  },
  mfg: {
    modes: [
      ['SOP 作业指导', 'SOP', '可上墙'],
      ['检验规范', 'Inspection spec', '判定与频次'],
      ['PFMEA', 'PFMEA', 'RPN 与控制计划'],
      ['控制计划', 'Control plan', '工序对应'],
      ['首件检验', 'FAI', '全尺寸记录'],
    ],
    specs: [
      { k: '体系', opts: ['ISO 9001', 'IATF 16949', 'ISO 13485'] },
      { k: '抽样', opts: ['GB/T 2828.1', 'AQL 1.0', '全检'] },
      { k: 'Cpk 要求', opts: ['≥1.33', '≥1.67', '未要求'] },
    ],
  },
  bid: {
    modes: [
      ['技术标', 'Technical proposal', '逐条响应'],
      ['商务标', 'Commercial bid', '资质与报价'],
      ['施工组织设计', 'Construction plan', '部署与进度'],
      ['答辩预案', 'Defense brief', '评委追问'],
    ],
    specs: [
      { k: '评标办法', opts: ['综合评分法', '最低价法', '两阶段评标'] },
      { k: '篇幅限制', opts: ['无限制', '≤100 页', '≤50 页', '暗标（匿名）'] },
    ],
  },
  ppt: {
    modes: [
      ['融资路演', 'Pitch deck', '问题-方案-数据'],
      ['产品发布', 'Launch', '主张 + 亮点'],
      ['培训课件', 'Training', '目标-讲解-练习'],
      ['工作汇报', 'Report', '结论先行'],
    ],
    specs: [
      { k: '比例', opts: ['16:9', '4:3'] },
      { k: '页数', opts: ['10–14 页', '15–20 页', '20 页以上'] },
      { k: '模板', opts: ['品牌模板', '极简黑白', '无模板'] },
    ],
  },
  ecommerce: {
    modes: [
      ['Listing 文案', 'Listing copy', '标题 + 五点'],
      ['主图方案', 'Main image', '卖点可视化'],
      ['A+ 详情', 'A+ content', '模块化叙事'],
    ],
    specs: [
      { k: '平台', opts: ['Amazon', '淘宝 / 天猫', '独立站', 'TikTok Shop'] },
      { k: '语言', opts: ['英文', '中文', '双语'] },
    ],
  },
};
