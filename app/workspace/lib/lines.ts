// The line table: the eleven built-in production lines with their brief forms and local templates.
// Added lines extend it in place; keys are read as own members only.
import type { Builds, FieldDef, LineRecord } from '../../common/line-types';
import { own, ownTable } from '../../common/own';
import { CONTENT_BUILDS } from './templates/content';

// Lines built without builders get them from their own template module through `registerTemplates`.
const line = (title: string, sub: string, fields: readonly FieldDef[], builds: Builds | readonly [] = []): LineRecord => ({
  title,
  sub,
  fields,
  builds,
});

/** Line key to line record, in table order. Published as `VORLA_FACTORIES`. */
export const FACTORIES: Record<string, LineRecord> = ownTable({
  video: line(
    '短视频 & 图文量产',
    '脚本、分镜、标题一次产出，自动适配平台调性与流量逻辑。',
    [
      { k: 'topic', label: '主题 / 产品', type: 'text', ph: '例如：便携式榨汁杯', req: true, full: true },
      { k: 'platform', label: '发布平台', type: 'select', opts: ['抖音', '小红书', '视频号', '快手'] },
      { k: 'audience', label: '目标人群', type: 'text', ph: '例如：25-35 岁通勤上班族' },
      { k: 'sell', label: '核心卖点', type: 'textarea', ph: '每行一个，例如：\n30 秒出汁\n可随身携带\n免清洗', full: true },
      { k: 'style', label: '内容类型偏好', type: 'chips', full: true, opts: ['痛点种草', '测评对比', '剧情故事', '干货教程'] },
    ],
    CONTENT_BUILDS.video,
  ),
  ecommerce: line(
    '电商素材 & Listing 优化',
    '标题、五点描述、关键词、主图文案，符合平台算法与搜索习惯。',
    [
      { k: 'topic', label: '产品名称', type: 'text', ph: '例如：便携式电动榨汁杯', req: true, full: true },
      { k: 'platform', label: '平台 / 站点', type: 'select', opts: ['亚马逊', '淘宝 / 天猫', '拼多多', '独立站 / TikTok Shop'] },
      { k: 'audience', label: '目标人群', type: 'text', ph: '例如：注重健康的年轻白领' },
      { k: 'sell', label: '核心卖点', type: 'textarea', ph: '每行一个卖点，越具体越好', full: true },
      { k: 'kw', label: '目标关键词', type: 'text', ph: '例如：便携 榨汁杯 随身 无线', full: true },
    ],
    CONTENT_BUILDS.ecommerce,
  ),
  education: line(
    '教材课件 & 招生内容',
    '课程大纲、逐课时课件、招生文案，让老师专注教学本身。',
    [
      { k: 'topic', label: '课程 / 主题', type: 'text', ph: '例如：少儿英语自然拼读启蒙', req: true, full: true },
      { k: 'stage', label: '学段 / 对象', type: 'select', opts: ['小学', '初中', '高中', '成人', '职业教育'] },
      { k: 'hours', label: '总课时', type: 'select', opts: ['8 课时', '12 课时', '16 课时', '24 课时'] },
      { k: 'focus', label: '教学重点', type: 'textarea', ph: '例如：掌握 26 个字母发音规律，能拼读简单单词', full: true },
      { k: 'use', label: '用途偏好', type: 'chips', full: true, opts: ['课程大纲', '逐课时课件', '招生文案', '课程介绍'] },
    ],
    CONTENT_BUILDS.education,
  ),
  ppt: line(
    '企业 PPT 方案定制',
    '几分钟拿到逻辑清晰、页面完整的方案骨架与逐页文案，快速出结果。',
    [
      { k: 'topic', label: '方案主题', type: 'text', ph: '例如：Q4 市场拓展方案', req: true, full: true },
      { k: 'scene', label: '汇报场景', type: 'select', opts: ['内部汇报', '客户提案', '融资路演', '培训授课'] },
      { k: 'pages', label: '期望页数', type: 'select', opts: ['8 页', '12 页', '16 页', '20 页'] },
      {
        k: 'goal',
        label: '核心诉求 / 关键信息',
        type: 'textarea',
        ph: '例如：本季度营收翻倍，进入 3 个新城市，说服管理层批准预算',
        full: true,
      },
    ],
    CONTENT_BUILDS.ppt,
  ),
  media: line(
    '自媒体 & 带货内容',
    '种草笔记、口播脚本、爆款标题、直播话术，直接可发可播。',
    [
      { k: 'topic', label: '产品 / 主题', type: 'text', ph: '例如：降噪蓝牙耳机', req: true, full: true },
      { k: 'platform', label: '平台', type: 'select', opts: ['小红书', '抖音', '视频号', '公众号'] },
      { k: 'purpose', label: '内容目的', type: 'chips', full: true, opts: ['种草', '测评', '带货口播', '直播预热'] },
      { k: 'audience', label: '目标人群', type: 'text', ph: '例如：通勤党、学生党' },
      { k: 'sell', label: '核心卖点 / 优惠', type: 'textarea', ph: '例如：40dB 主动降噪、续航 30 小时、到手价 299', full: true },
    ],
    CONTENT_BUILDS.media,
  ),
  local: line(
    '本地生活引流内容',
    '探店视频、团购套餐、本地爆款标题，把周边 3 公里的人真正引到店里。',
    [
      { k: 'topic', label: '门店 / 品类', type: 'text', ph: '例如：川味火锅店 · 老码头', req: true, full: true },
      { k: 'area', label: '城市 / 商圈', type: 'text', ph: '例如：成都 · 春熙路商圈' },
      { k: 'platform', label: '投放平台', type: 'select', opts: ['抖音团购', '小红书', '大众点评', '视频号'] },
      { k: 'offer', label: '主推套餐 / 优惠', type: 'textarea', ph: '例如：双人火锅套餐 128 元（原价 218），含招牌毛肚', full: true },
      {
        k: 'sell',
        label: '门店亮点',
        type: 'textarea',
        ph: '每行一个，例如：\n招牌毛肚每天现发\n锅底熬足 8 小时\n地铁口步行 3 分钟',
        full: true,
      },
      { k: 'goal', label: '引流目标', type: 'chips', full: true, opts: ['到店消费', '团购核销', '加微信', '预约留资'] },
    ],
    CONTENT_BUILDS.local,
  ),
  eng: line('墨衡绘制 · 工程开发', '从技术方案到精密图纸：尺寸公差、材料工艺、制图规范、出图指令一次成型。', [
    { k: 'part', label: '工程对象 / 零件名称', type: 'text', ph: '例如：铝合金减速箱上盖', req: true, full: true },
    {
      k: 'domain',
      label: '工程领域',
      type: 'select',
      opts: ['机械零件', '产品外观结构', '建筑 / 室内', '结构施工', '电子电路 / PCB', '工装夹具', '管道 / 暖通'],
    },
    { k: 'spec', label: '关键尺寸与规格', type: 'textarea', ph: '例如：外形 120×80×45 mm，壁厚 3 mm，4×M5 安装孔，孔距 60 mm', full: true },
    { k: 'material', label: '材料与工艺', type: 'text', ph: '例如：6061-T6 铝，CNC 加工，阳极氧化' },
    { k: 'std', label: '执行标准', type: 'select', opts: ['GB 国标', 'ISO', 'ANSI / ASME', 'DIN', '企业标准'] },
    { k: 'precision', label: '精度等级', type: 'select', opts: ['一般 IT12–IT14', '中等 IT9–IT11', '精密 IT6–IT8', '高精密 IT5 以上'] },
    {
      k: 'out',
      label: '需要的交付物',
      type: 'chips',
      full: true,
      opts: ['技术方案', '零件工程图', '装配图', '3D 模型', 'BOM 清单', '渲染效果图', '出图指令包'],
    },
  ]),
  bid: line('标书 & 施工方案', '逐条对住评分办法，把技术标写成评委想给分的样子——不缺项、不废标、不丢分。', [
    { k: 'project', label: '项目名称', type: 'text', ph: '例如：××区实验小学综合楼改造工程', req: true, full: true },
    {
      k: 'type',
      label: '项目类型',
      type: 'select',
      opts: ['市政工程', '房屋建筑', '装饰装修', '机电安装', '园林绿化', '信息化 / 弱电', '设备采购'],
    },
    { k: 'owner', label: '招标方 / 业主', type: 'text', ph: '例如：××区教育局' },
    {
      k: 'rule',
      label: '评分办法 / 关键要求',
      type: 'textarea',
      ph: '例如：技术分 60 / 商务分 40；技术分含施工方案 25、质量保证 15、进度 10、安全 10；要求近三年同类业绩 2 项',
      full: true,
    },
    { k: 'scale', label: '工期与规模', type: 'text', ph: '例如：180 日历天，建筑面积 2.8 万㎡' },
    {
      k: 'edge',
      label: '我方优势',
      type: 'textarea',
      ph: '每行一条，例如：\n本地同类项目 3 个\n自有班组 40 人\n获市级文明工地',
      full: true,
    },
    { k: 'out', label: '需要产出', type: 'chips', full: true, opts: ['技术标', '施工组织设计', '商务标要点', '项目申报', '答辩提纲'] },
  ]),
  mfg: line('工艺 & 质量文件', 'SOP、检验规范、控制计划、PFMEA——把车间老师傅的经验，变成能过审、能培训、能追溯的文件。', [
    { k: 'item', label: '产品 / 工序名称', type: 'text', ph: '例如：法兰盘车削工序', req: true, full: true },
    { k: 'ind', label: '行业类型', type: 'select', opts: ['精密机加', '钣金冲压', '注塑成型', '装配总装', '电子 / SMT', '食品 / 日化'] },
    { k: 'equip', label: '设备与工装', type: 'text', ph: '例如：CNC 车床 CK6140，三爪卡盘，专用检具' },
    {
      k: 'ctq',
      label: '关键质量特性 CTQ',
      type: 'textarea',
      ph: '每行一条，例如：\n外圆 Ø80±0.02\n端面跳动 ≤0.03\n表面 Ra1.6',
      full: true,
    },
    { k: 'std', label: '体系要求', type: 'select', opts: ['ISO 9001', 'IATF 16949', 'ISO 13485', '客户特殊要求', '内部标准'] },
    { k: 'out', label: '需要产出', type: 'chips', full: true, opts: ['作业指导书 SOP', '检验规范', '控制计划', 'PFMEA', '首件检验表'] },
  ]),
  biz: line('企业文书 & 合规', '合同、制度、员工手册、对外函件——条款不漏、口径统一、风险看得见。', [
    { k: 'doc', label: '文书类型', type: 'select', opts: ['合同 / 协议', '规章制度', '员工手册', '通知公告', '函件 / 催告', '申报材料'] },
    { k: 'subject', label: '主体与事项', type: 'text', ph: '例如：我司为乙方，为甲方提供小程序开发与一年运维', req: true, full: true },
    { k: 'parties', label: '涉及方与关系', type: 'text', ph: '例如：甲方为品牌方，我司为承包方，另有第三方云服务商' },
    {
      k: 'key',
      label: '关键条款诉求',
      type: 'textarea',
      ph: '每行一条，例如：\n按里程碑付款，尾款 30%\n知识产权归甲方\n运维不含新增功能',
      full: true,
    },
    { k: 'risk', label: '风险关注点', type: 'text', ph: '例如：交付延期责任、验收标准模糊、数据合规' },
    { k: 'out', label: '需要产出', type: 'chips', full: true, opts: ['正式文本', '风险审查', '修改建议', '对外简版'] },
  ]),
  drama: line('短剧 · 前期开发', '选题、人设、分集梗概、第 1 集剧本、分镜表与角色卡，一次成型。', [
    { k: 'topic', label: '剧名 / 一句话设定', type: 'text', ph: '例如：被辞退当天，我成了甲方', req: true, full: true },
    {
      k: 'genre',
      label: '类型赛道',
      type: 'select',
      opts: ['都市逆袭', '甜宠', '悬疑反转', '战神爽剧', '家庭伦理', '古装', '职场', '复仇'],
    },
    { k: 'eps', label: '集数', type: 'select', opts: ['12 集', '24 集', '40 集', '60 集', '80 集'] },
    { k: 'dur', label: '单集时长', type: 'select', opts: ['60 秒', '90 秒', '2 分钟', '3 分钟'] },
    { k: 'plat', label: '投放平台', type: 'select', opts: ['抖音', '快手', '红果短剧', '微信小程序', 'TikTok / ReelShort'] },
    {
      k: 'hero',
      label: '主角设定',
      type: 'textarea',
      ph: '身份 / 处境 / 想要什么 / 藏着什么，例如：\n女主，28 岁，被裁的产品经理，想证明自己不是废人，手里握着前公司的数据造假证据',
      full: true,
    },
    {
      k: 'hook',
      label: '核心爽点',
      type: 'textarea',
      ph: '每行一个，例如：\n被当众羞辱后反手亮底牌\n对手以为赢了其实早被套住',
      full: true,
    },
    { k: 'out', label: '这次要的交付物', type: 'chips', full: true, opts: ['分集梗概', '第 1 集剧本', '分镜表', '角色卡', '拍摄清单'] },
  ]),
});

/** The line record of `key`, or undefined when `key` is not an own key of the table. */
export const lineOf = (key: unknown): LineRecord | undefined => own(FACTORIES, key);

/** The three template builders of a line, or undefined while the line has none. */
export function buildsOf(key: unknown): Builds | undefined {
  // `lineOf` reads own keys only, so a key such as "toString" gives undefined rather than
  // something inherited, and the optional chaining passes that on instead of throwing. For a known
  // line the value is one of two kinds: the six content lines were built with their
  // `CONTENT_BUILDS` entry, while `eng`, `bid`, `mfg`, `biz` and `drama` start with the empty
  // array that `line` uses as its default and keep it until `registerTemplates` succeeds.
  const builds = lineOf(key)?.builds;
  // One test covers both ways of having no templates: an unknown key gives `undefined === 3` and
  // an unfilled line gives `0 === 3`, both false, so the caller gets undefined and has a single
  // case to handle. It also narrows the type from "builders or empty tuple" to `Builds`, so no
  // cast is needed. `fromTemplate` doesn't come through here; it indexes `line.builds` itself and
  // throws when the builder it needs is absent.
  return builds?.length === 3 ? builds : undefined;
}

/**
 * Fills in the templates of a line that has none yet (lines whose templates live in their own module).
 * False, and nothing changes, for an unknown key or a line that already has its templates.
 */
export function registerTemplates(key: string, builds: Builds): boolean {
  // The line has to be in the table before its templates are registered, because this function
  // looks a record up and creates none. A module that adds a line must therefore insert its record
  // first; in the opposite order the call returns false and the builders are not kept for later.
  // The one lookup serves the check as well as the write, so both concern the same record.
  const record = lineOf(key);
  // The undefined test must come first, as reading `builds` of a missing record would throw. The
  // length test makes the first registration win: for `eng`, the first call sees length 0 and goes
  // on, while a second sees 3 and returns false, leaving the earlier builders in place. It is
  // deliberately wider than the test in `buildsOf`: whatever is not empty blocks a write, but only
  // a full set of three is handed out.
  if (record === undefined || record.builds.length !== 0) return false;
  // The array is replaced as a whole, not filled one by one, so `buildsOf` goes from undefined
  // straight to three builders with no partial state between. The record keeps the caller's array
  // itself, so a later change to that array would show in the line too. Order counts:
  // `fromTemplate` calls `builds[i]` for version index i, so `builds[0]` makes the first version
  // of a purely local run, and `builds[2]` fills in when the model delivered only two.
  record.builds = builds;
  // Reached only after the write, so true means that this very call installed the builders. False
  // doesn't say which condition failed; a caller who needs to know can ask `lineOf(key)`, which is
  // undefined only for the unknown key. Nothing is repainted or announced here. Since
  // `fromTemplate` reads `line.builds` at the moment it needs a builder, a run that already holds
  // this record can still use templates registered while its model calls were under way.
  return true;
}
