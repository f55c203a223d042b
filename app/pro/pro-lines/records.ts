// Line records of the three professional lines: titles, brief forms and local templates.
import type { LineRecord } from '../../common/line-types';
import { MAT_OPTS, FEAT_OPTS } from './dfm-review';
import { KIND_OPTS, STYLE_OPTS } from './lookup';
import { designA, designB, designC } from './templates-design';
import { dfmA, dfmB, dfmC } from './templates-dfm';
import { rndA, rndB, rndC } from './templates-rnd';

/**
 * Defines the forms of the three lines and ties each form to its three local templates. PRO_KEYS
 * is the source for the ProKey type and for the loops that write the line table and the routing,
 * so its order is the order of those writes. proLineRecords builds a fresh set of records on each
 * call, because the industry options are known only at registration. When a form is submitted, its
 * values come back to the templates in a record read by the k of each field.
 */
export const PRO_KEYS = ['design', 'rnd', 'dfm'] as const;
/**
 * Resolves to the union 'design' | 'rnd' | 'dfm' because the array is declared as const. Without
 * that it would widen to string, and the tables typed over ProKey would stop demanding an entry
 * for each line.
 */
export type ProKey = (typeof PRO_KEYS)[number];

/** The three line records in registration order; the design form offers `industries`. */
export function proLineRecords(industries: readonly string[]): Record<ProKey, LineRecord> {
  // Option texts double as data for the templates, so rewording one can change their output.
  // sizeOf looks for marks such as A4 in the format, taskKeyOf searches the task, the dfm quantity
  // is tested for 量产, 大批, 打样 and 小批, and rndB looks for 16949 and 13485 in the system. A k must
  // stay equal to the key its template reads. The order of builds has to match the variants in
  // PRO_VARIANTS. Each form has a single required field: brief, product or part.
  return {
    design: {
      title: '视觉设计 · 美术出图',
      sub: '海报、包装、标志、UI、插画与角色设定，按交付规格出可用的稿子。',
      fields: [
        {
          k: 'brief',
          label: '需求描述',
          type: 'textarea',
          req: true,
          full: true,
          ph: '做什么、给谁看、用在哪。例如：\n新茶饮品牌春季新品海报，投放在小红书与门店灯箱，主推桂花乌龙',
        },
        { k: 'kind', label: '产出类型', type: 'select', opts: KIND_OPTS },
        { k: 'industry', label: '所属行业', type: 'select', opts: industries },
        { k: 'style', label: '视觉风格', type: 'select', opts: STYLE_OPTS },
        {
          k: 'format',
          label: '交付规格',
          type: 'select',
          opts: ['1080×1440 屏幕', 'A4 300dpi 印刷', '3000×3000 电商', '1920×1080 横屏', '矢量 + 多尺寸'],
        },
        { k: 'audience', label: '目标人群', type: 'text', ph: '例如：25–35 岁一二线城市女性，看重成分与颜值' },
        { k: 'must', label: '必须出现', type: 'textarea', full: true, ph: '每行一条，例如：\n产品瓶身正面\n桂花元素\n品牌标志右上角' },
        { k: 'avoid', label: '明确不要', type: 'textarea', full: true, ph: '例如：不要人物正脸、不要荧光色、不要繁体字' },
      ],
      builds: [designA, designB, designC],
    },
    rnd: {
      title: '研发 · 工程验证',
      sub: 'DFM/DFA、公差链、FMEA、原型与测试大纲，按阶段交付可过审的文件。',
      fields: [
        { k: 'product', label: '产品 / 项目', type: 'text', req: true, full: true, ph: '例如：铝合金减速箱上盖，压铸 + 机加工' },
        {
          k: 'task',
          label: '任务类型',
          type: 'select',
          opts: [
            'DFM 可制造性评审',
            'DFA 装配分析',
            '公差链分析',
            'PFMEA / DFMEA',
            '原型方案',
            'DVT / PVT 测试大纲',
            '工艺路线',
            'BOM 与成本拆解',
            '8D / 失效分析',
          ],
        },
        { k: 'stage', label: '研发阶段', type: 'select', opts: ['EVT 工程验证', 'DVT 设计验证', 'PVT 量产验证', 'MP 量产'] },
        { k: 'qty', label: '批量', type: 'select', opts: ['1–100 件', '100–1,000 件', '1,000–10,000 件', '10,000 件以上'] },
        { k: 'std', label: '体系要求', type: 'select', opts: ['ISO 9001', 'IATF 16949', 'ISO 13485', '无特定体系'] },
        { k: 'issue', label: '现状与关键问题', type: 'textarea', full: true, ph: '已知结构、材料、工艺、失效现象或客户抱怨，写具体' },
        { k: 'out', label: '交付物', type: 'chips', full: true, opts: ['评审表', '问题清单', '测试大纲', '控制计划', '结论与建议'] },
      ],
      builds: [rndA, rndB, rndC],
    },
    dfm: {
      title: '可制造性定义 · 注塑件',
      sub: '一句人话进，一份能直接报价的规格出：材料、公差、DFM 风险、出图指令。',
      fields: [
        {
          k: 'part',
          label: '零件与用途',
          type: 'textarea',
          req: true,
          full: true,
          ph: '做什么用、装在哪、有什么硬要求。例如：\n电动工具电池包外壳，防护 IP54，1.2m 跌落不裂，外观面做细皮纹',
        },
        { k: 'mat', label: '材料', type: 'select', opts: MAT_OPTS },
        { k: 'size', label: '最大外形尺寸 mm', type: 'text', ph: '长×宽×高，例如：120×80×35' },
        { k: 'wall', label: '主壁厚 mm', type: 'text', ph: '例如：2.5（最薄与最厚处都写）' },
        { k: 'tol', label: '公差等级', type: 'select', opts: ['一般 MT5–MT6', '精密 MT3–MT4', '高精密 MT1–MT2'] },
        {
          k: 'qty',
          label: '批量',
          type: 'select',
          opts: ['打样 1–50 件', '小批 50–1,000 件', '中批 1,000–10,000 件', '大批 1 万–10 万件', '量产 10 万件以上'],
        },
        { k: 'feat', label: '结构特征（可多选）', type: 'chips', full: true, opts: FEAT_OPTS },
        {
          k: 'surface',
          label: '表面要求',
          type: 'select',
          opts: ['光面（A 级外观面）', '细蚀纹（MT11010）', '粗蚀纹', '高光镜面', '喷漆', '电镀'],
        },
        { k: 'issue', label: '现状与约束', type: 'textarea', full: true, ph: '现有图纸或样件、客户抱怨、目标成本、交期、必须沿用的结构' },
        {
          k: 'out',
          label: '需要的交付',
          type: 'chips',
          full: true,
          opts: ['完整定义包', '询价用一页', 'DFM 风险清单', '出图指令包', '开模评审记录'],
        },
      ],
      builds: [dfmA, dfmB, dfmC],
    },
  };
}
