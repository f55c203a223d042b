// The assistant's keyword rules: which production line one sentence belongs to, and the local answer's
// two lines for it. The order is the order of matching; a tie goes to the earlier rule.

export type IconKey =
  'ruler' | 'doc' | 'clip' | 'video' | 'film' | 'palette' | 'flask' | 'cart' | 'slides' | 'book' | 'megaphone' | 'pin' | 'scale' | 'cube';

/**
 * One production line as the rest of the assistant sees it: detect matches on the keywords, and
 * attachJump uses the key, name and icon for its button.
 */
export interface Intent {
  /**
   * Must equal the `data-factory` value of the line's sidebar item, since gotoFactory compares the
   * two exactly and otherwise only writes the key to the hash.
   */
  readonly fk: string;
  readonly name: string;
  readonly ico: IconKey;
  /**
   * May be written in any case, because matching uses the lower-cased copies in LOWER_KW.
   */
  readonly kw: readonly string[];
  readonly reply: string;
  readonly guide: string;
}

/**
 * The columns are told apart by position alone. The reply and the guide are both strings, as are
 * the key and the name, so swapping two of them still compiles.
 */
type Row = readonly [fk: string, name: string, ico: IconKey, kw: readonly string[], reply: string, guide: string];

/**
 * Rows may share keywords, and then position matters: "小红书" alone scores 1 for both `video` and
 * `media`, and `video` wins because it stands first. A more specific text overrides the order:
 * "公差链" scores 1 for `eng` through "公差" but 2 for `rnd`, which lists both words, so the later row
 * wins.
 */
const ROWS: readonly Row[] = [
  [
    'eng',
    '墨衡绘制 · 工程开发',
    'ruler',
    [
      '工程',
      '图纸',
      '零件',
      '模具',
      'CAD',
      '3d',
      '三维',
      '公差',
      '尺寸',
      '机械',
      '结构',
      '钣金',
      '注塑',
      '工装',
      '夹具',
      '线稿',
      '画线',
      '画图',
      '出图',
      '建模',
      'cnc',
      '加工',
      '装配',
      'bom',
      '形位',
      '标注',
      '毛坯',
      '分型',
    ],
    '明白，这是工程开发的需求。我可以帮你生成技术方案、尺寸公差表、可直接粘进 CAD/3D 的出图指令包。',
    '把零件名称、关键尺寸、精度等级告诉我，三版方案立刻出炉。',
  ],
  [
    'bid',
    '标书 & 施工方案',
    'doc',
    ['标书', '投标', '招标', '施工方案', '评分办法', '废标', '技术标', '商务标', '施工组织', '答辩', '采购', '中标', '业主'],
    '这是投标/施工方案的需求。我能逐条对住评分办法拆解响应要点，标出废标红线。',
    '把项目名称、评分办法、我方优势发我即可。',
  ],
  [
    'mfg',
    '工艺 & 质量文件',
    'clip',
    ['工艺', '质量', 'SOP', '作业指导', '检验', 'FMEA', '流程', '工序', '工装', '产线', '良率', '8d', '追溯', '停线', 'qc', 'qa'],
    '这是工艺/质量文件的需求。我能生成可直接用的 SOP、检验表、FMEA 和异常处理流程。',
    '告诉我工序、设备工装和关键控制点就行。',
  ],
  [
    'design',
    '视觉设计 · 美术出图',
    'palette',
    [
      '海报',
      '包装',
      'logo',
      '标志',
      '标识',
      '插画',
      '配色',
      '排版',
      '主视觉',
      'kv',
      'banner',
      '详情页',
      'ui',
      '界面',
      '三视图',
      '美术',
      '设计稿',
      '视觉',
    ],
    '这是视觉设计的需求。我给你三版：视觉提案（主张/构图/配色）、交付规格（尺寸/出血/色彩/字体）、出图指令（英文 Prompt + 负向词）。',
    '告诉我做什么物料、给谁看、用在哪，我按交付规格出。',
  ],
  [
    'dfm',
    '可制造性定义 · 注塑件',
    'cube',
    [
      '可制造性',
      'dfm',
      '壁厚',
      '注塑',
      '开模',
      '缩水',
      '拔模',
      '收缩率',
      '熔接',
      '脱模',
      '定义包',
      '报价前',
      '公差等级',
      '能不能做',
      'mt1',
      'mt3',
      'mt5',
    ],
    '这是「出图之前」的需求。我不给你图，给你一份能直接报价的定义包：材料与工艺、公差链、DFM 风险、出图指令。',
    '告诉我零件做什么用、多大、壁厚多少、批量多少，我按可制造性出。',
  ],
  [
    'rnd',
    '研发 · 工程验证',
    'flask',
    [
      'dfa',
      'fmea',
      '公差',
      '公差链',
      '研发',
      '验证',
      '可靠性',
      '测试大纲',
      '原型',
      '工艺路线',
      'bom',
      '8d',
      '失效分析',
      '装配分析',
      'rss',
      '蒙特卡洛',
    ],
    '这是研发验证的需求。我给你三版：DFM 评审表、验证计划（测试矩阵/抽样/准出）、公差量化分析（最坏情况 + RSS + 蒙特卡洛）。',
    '告诉我产品、阶段和现在卡在哪，我按体系要求出文件。',
  ],
  [
    'drama',
    '短剧 · 前期开发',
    'film',
    [
      '短剧',
      '微短剧',
      '剧本',
      '剧集',
      '分集',
      '集数',
      '爽点',
      '卡点',
      '人设',
      '主角',
      '角色卡',
      '台词',
      '反转',
      '追剧',
      '竖屏剧',
      'douyin drama',
    ],
    '这是短剧的需求。我给你前期全套：一句话卖点、人物小传、前 8 集分集骨架、第 1 集剧本、分镜表与角色卡。',
    '告诉我剧名或一句话设定、类型赛道和集数，我先把骨架立起来。',
  ],
  [
    'video',
    '短视频 & 图文量产',
    'video',
    ['短视频', '视频', '口播', '脚本', '分镜', '抖音', '小红书', 'reels', '文案', '标题', '爆款', '拍摄'],
    '这是短视频/图文的需求。我一次给你 3 版：标题、口播脚本、分镜和发布标签。',
    '说下产品或主题、时长和平台，马上出。',
  ],
  [
    'ecommerce',
    '电商 Listing 优化',
    'cart',
    ['电商', 'listing', '亚马逊', '淘宝', '京东', '详情页', '卖点', '标题', '关键词', '五点', '主图', ' amazon', '跨境', '商品'],
    '这是电商 Listing 的需求。我能产出标题、五点卖点、后台关键词和中文卖点说明。',
    '把产品名、核心参数和卖点给我。',
  ],
  [
    'ppt',
    '企业 PPT 方案',
    'slides',
    ['ppt', '方案', '汇报', '路演', '提案', '演示', '幻灯片', '商业计划', 'bp', '总结', '策划'],
    '这是 PPT/方案的需求。我能给出大纲、每页要点和讲稿。',
    '告诉我主题、受众和页数即可。',
  ],
  [
    'education',
    '教材课件 & 招生',
    'book',
    ['教材', '课件', '课程', '招生', '教案', '大纲', '培训', '教学', '学员', '家长', '试听'],
    '这是教材/课件的需求。我能生成课程大纲、单节课件和招生文案。',
    '说下学科、年级或培训方向就行。',
  ],
  [
    'media',
    '自媒体 & 带货',
    'megaphone',
    ['自媒体', '带货', '直播', '公众号', '小红书', '知乎', '微博', '种草', '推广', '营销', '运营', '粉丝'],
    '这是自媒体/带货的需求。我能给选题、正文和转化话术。',
    '告诉我平台和要推的东西。',
  ],
  [
    'local',
    '本地生活引流',
    'pin',
    ['本地生活', '门店', '探店', '团购', '引流', '到店', '餐饮', '外卖', '美团', '大众点评', '活动'],
    '这是本地生活引流的需求。我能做探店文案、团购活动和到店转化方案。',
    '说下门店类型和所在城市即可。',
  ],
  [
    'biz',
    '企业文书 & 合规',
    'scale',
    ['合同', '文书', '合规', '制度', '通知', '申请', '报告', '函', '协议', '章程', '保密', '法务', 'hr', '人事'],
    '这是企业文书/合规的需求。我能起草规范的文书和条款要点。',
    '告诉我文书类型和场景。',
  ],
];

/**
 * Keeps the order of the rows, which detect relies on twice: for ties, and to pair each rule with
 * its keywords in LOWER_KW by index.
 */
export const INTENTS: readonly Intent[] = ROWS.map(([fk, name, ico, kw, reply, guide]) => ({ fk, name, ico, kw, reply, guide }));

// Both sides are lower-cased: the table writes "CAD", "SOP" and "FMEA" in upper case.
const LOWER_KW: readonly (readonly string[])[] = INTENTS.map((rule) => rule.kw.map((k) => k.toLowerCase()));

/** The rule with the most distinct keywords in the text (earliest on a tie), or null when none occurs. */
export function detect(text: unknown): Intent | null {
  // Null and undefined become empty text, so they match nothing instead of being searched as the
  // words "null" and "undefined".
  const t = (text === undefined || text === null ? '' : String(text)).toLowerCase();
  let best: Intent | null = null;
  let bestScore = 0;
  INTENTS.forEach((rule, i) => {
    // Counts keywords found anywhere in the text, with no regard to word boundaries. A keyword
    // counts once however often it occurs, but nested ones count separately: "短视频" gives `video`
    // 2, as "视频" is also listed. An empty keyword must not enter the table, since every text
    // includes it. The index is sound because LOWER_KW is mapped from INTENTS.
    const score = LOWER_KW[i]!.filter((k) => t.includes(k)).length;
    // The strict comparison keeps the earlier rule on a tie, and with a starting score of 0 it
    // also stops a rule without a match from being chosen.
    if (score > bestScore) [best, bestScore] = [rule, score];
  });
  return best;
}
