// DFM rule review of an injection-moulded part: the moulding material table, the reading of the brief,
// the rules D01–D26 with their levels, the verdict and the risk table. Pure functions of their input.
import { inlineD } from '../../common/form-read';
import type { FormRecord } from '../../common/line-types';
import { own, ownTable } from '../../common/own';
import { numText, roundHalfUp } from '../../common/decimal';
import { mdTable } from './text';

export interface Material {
  /** Shrinkage range, such as "0.4–0.7%". */
  readonly sh: string;
  /** Allowed flow ratio: largest dimension over wall thickness. */
  readonly flow: number;
  /** Recommended wall thickness range in mm. */
  readonly wmin: number;
  readonly wmax: number;
  /** Mould temperature. */
  readonly tmp: string;
  readonly note: string;
}

/** Moulding materials keyed by the material option text, in option order. */
export const MAT: Readonly<Record<string, Material>> = ownTable({
  ABS: { sh: '0.4–0.7%', flow: 190, wmin: 1.5, wmax: 3.5, tmp: '40–80℃', note: '通用结构件，表面好、易电镀，耐候一般' },
  PC: { sh: '0.5–0.7%', flow: 120, wmin: 2, wmax: 4, tmp: '80–110℃', note: '透明与高抗冲，黏度高、需高模温，内应力要退火' },
  'PC/ABS': { sh: '0.4–0.6%', flow: 160, wmin: 1.8, wmax: 3.5, tmp: '60–95℃', note: '兼顾耐冲与成型性，外壳类首选' },
  PP: { sh: '1.0–2.5%', flow: 300, wmin: 1.5, wmax: 3.5, tmp: '30–60℃', note: '耐化学、铰链级疲劳寿命，收缩大、尺寸不稳' },
  'PE-HD': { sh: '1.5–3.0%', flow: 280, wmin: 1.5, wmax: 4, tmp: '30–60℃', note: '耐低温冲击、耐腐蚀，刚性与尺寸精度低' },
  PA6: { sh: '0.5–2.0%', flow: 250, wmin: 1, wmax: 3, tmp: '80–100℃', note: '耐磨、韧性好，吸湿后尺寸变化明显' },
  'PA6+GF30': { sh: '0.2–0.5%', flow: 160, wmin: 1, wmax: 2.5, tmp: '90–110℃', note: '高强度高刚性，玻纤取向导致各向异性与翘曲' },
  POM: { sh: '1.8–2.5%', flow: 200, wmin: 1.5, wmax: 3, tmp: '80–100℃', note: '低摩擦、尺寸稳定，齿轮与滑动件常用' },
  PMMA: { sh: '0.3–0.6%', flow: 180, wmin: 2, wmax: 4, tmp: '60–90℃', note: '光学透明、耐候最好，脆、易应力开裂' },
  TPU: { sh: '0.5–1.5%', flow: 150, wmin: 1, wmax: 3, tmp: '20–40℃', note: '弹性体，包胶与密封件，脱模与干燥要求高' },
});

/** The material options: the table's keys, then the choice that names no material. */
export const MAT_OPTS: readonly string[] = [...Object.keys(MAT), '未定 · 需推荐'];

/** Materials fit for optical (transparent) parts. */
export const CLEAR_MAT: readonly string[] = ['PMMA', 'PC'];

/** The structure options; the first one means "nothing special" and is never a feature. */
export const FEAT_OPTS: readonly string[] = [
  '无特殊结构',
  '加强筋',
  '卡扣',
  '螺柱',
  '倒扣（需滑块）',
  '薄壁',
  '透明件',
  '金属嵌件',
  '双色/包胶',
  '深腔',
];
const NO_FEATURE = '无特殊结构';

export interface DfmBrief {
  readonly part: string;
  readonly mat: string;
  /** The material entry of `mat`, or undefined for a text that is not a key of `MAT`. */
  readonly M: Material | undefined;
  /** Main wall in mm; 0 means missing. */
  readonly wall: number;
  readonly size: string;
  /** Largest number of the size text; 0 means missing. */
  readonly maxDim: number;
  readonly tol: string;
  readonly qty: string;
  /** Chosen structure features in option order. */
  readonly feat: readonly string[];
  readonly surface: string;
}

export interface RuleItem {
  /** 0 blocks, 1 high, 2 medium, 3 a hint. */
  readonly lv: number;
  readonly code: string;
  readonly title: string;
  readonly why: string;
  readonly fix: string;
}

export interface DfmReview {
  readonly items: readonly RuleItem[];
  readonly p0: number;
  readonly p1: number;
  readonly p2: number;
  readonly verdict: string;
}

const FIRST_NUMBER = /-?(?:\d+(?:\.\d+)?|\.\d+)/;
const UNSIGNED_NUMBERS = /\d+(?:\.\d+)?/g;

/** The first number of the text (an optional minus sign, digits, an optional fraction; ".8" is 0.8), or 0. */
export function numOf(text: string): number {
  const match = FIRST_NUMBER.exec(text);
  return match === null ? 0 : Number(match[0]);
}

// Zero, negative and overflowing readings all mean that no usable value was given.
const usable = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0);

const largestNumber = (text: string): number =>
  usable(Array.from(text.matchAll(UNSIGNED_NUMBERS), (m) => Number(m[0])).reduce((a, b) => Math.max(a, b), 0));

function featuresOf(record: FormRecord): string[] {
  const value = own(record, 'feat');
  const chosen = Array.isArray(value) ? value : [];
  return FEAT_OPTS.filter((option) => option !== NO_FEATURE && chosen.includes(option));
}

/** The form record of the dfm line read into a DFM brief; missing values take their defaults. */
export function dfmMeta(record: FormRecord): DfmBrief {
  const mat = inlineD(record, 'mat', 'ABS');
  const size = inlineD(record, 'size', '未提供');
  return {
    part: inlineD(record, 'part', '未命名零件'),
    mat,
    M: own(MAT, mat),
    wall: usable(numOf(inlineD(record, 'wall', ''))),
    size,
    maxDim: largestNumber(size),
    tol: inlineD(record, 'tol', '一般 MT5–MT6'),
    qty: inlineD(record, 'qty', '中批 1,000–10,000 件'),
    feat: featuresOf(record),
    surface: inlineD(record, 'surface', '光面（A 级外观面）'),
  };
}

const n = numText;

// Rules on the wall, flow length and shrinkage of a known material; only asked when the wall is given.
function materialRules(b: DfmBrief, M: Material): RuleItem[] {
  const { wall, mat } = b;
  const items: RuleItem[] = [];
  if (wall < M.wmin) {
    items.push({
      lv: 1,
      code: 'D11',
      title: `薄壁：${n(wall)}mm 低于 ${mat} 推荐下限 ${n(M.wmin)}mm`,
      why: `${mat} 在该壁厚下流动阻力大，需高速注射、提高模温、缩短流程，普通机台打不满。`,
      fix: `壁厚加到 ${n(M.wmin)}mm 以上；必须薄壁时改用高流动牌号、加热流道，并接受周期与不良率上升。`,
    });
  } else if (wall > M.wmax) {
    items.push({
      lv: 1,
      code: 'D12',
      title: `厚壁：${n(wall)}mm 高于 ${mat} 推荐上限 ${n(M.wmax)}mm`,
      why: '厚壁内部冷却慢，外表先冷内部后缩，必然产生缩水凹陷与真空泡，周期成倍拉长。',
      fix: '做抽芯或掏空减胶，把厚区改成“薄壁 + 加强筋”；确需实心处局部用气辅。',
    });
  }
  const ratio = b.maxDim / wall;
  if (ratio > M.flow) {
    items.push({
      lv: 1,
      code: 'D13',
      title: `流动比超限：${roundHalfUp(ratio)} : 1（${mat} 许用 ${n(M.flow)} : 1）`,
      why: '熔体从浇口走到最远端压力损失过大，末端短射或烧焦，靠加压也补不回来。',
      fix: `改多点浇口或热流道缩短流程；壁厚加到 ${n(M.wmin)}mm 以上；换高流动牌号。`,
    });
  }
  if (b.tol.includes('高精密') && parseFloat(M.sh) >= 1.0) {
    items.push({
      lv: 1,
      code: 'D14',
      title: `精度与收缩率冲突：${mat} 收缩 ${M.sh}，要求 ${b.tol}`,
      why: '收缩率大且波动范围宽，模具补偿只能取中间值，批量尺寸会漂出公差带。',
      fix: '换低收缩材料（PC/ABS、PA6+GF30）；或把公差放宽到 MT4；必须高精密时按模次分组、全检分选。',
    });
  }
  return items;
}

/** Every rule whose condition holds, in test order. */
function ruleItems(b: DfmBrief): RuleItem[] {
  const items: RuleItem[] = [];
  const has = (feature: string): boolean => b.feat.includes(feature);
  if (b.wall === 0) {
    items.push({
      lv: 0,
      code: 'D01',
      title: '主壁厚缺失',
      why: '壁厚是流动、缩水、周期、锁模力全部判断的起点，没有它任何结论都是猜的。',
      fix: '补最薄处与最厚处壁厚（mm），或给现有 3D/2D 图；无图时给最大外形尺寸与目标重量。',
    });
  }
  if (b.maxDim === 0) {
    items.push({
      lv: 0,
      code: 'D02',
      title: '最大外形尺寸缺失',
      why: '模具尺寸、锁模力、腔数、单件成本都由此推算，缺它无法做报价判断。',
      fix: '按“长×宽×高 mm”给出最大外形，含凸台与最高筋位。',
    });
  }
  if (b.M === undefined) {
    items.push({
      lv: 1,
      code: 'D03',
      title: '材料未定',
      why: '材料未定则收缩率、许用流动比、壁厚区间全部无法校核。',
      fix: '按载荷、温度、介质、外观四项给出候选；不确定时先按 PC/ABS 走一版，再按成本替换。',
    });
  }
  if (b.M !== undefined && b.wall > 0) items.push(...materialRules(b, b.M));
  if (has('透明件') && b.M !== undefined && !CLEAR_MAT.includes(b.mat)) {
    items.push({
      lv: 1,
      code: 'D21',
      title: `透明件用了非光学材料：${b.mat}`,
      why: `${b.mat} 透光率与雾度达不到光学件要求，做出来是“半透发白”。`,
      fix: '换 PMMA（耐候好、脆）或 PC（抗冲好、略黄）；同步要求模具抛光到 SPI A1–A2、无熔接线。',
    });
  }
  if (has('薄壁') && b.wall > 1.2) {
    items.push({
      lv: 2,
      code: 'D22',
      title: `需求自相矛盾：勾了“薄壁”但壁厚 ${n(b.wall)}mm`,
      why: '薄壁通常指 1.2mm 以下，当前壁厚属常规范围，按薄壁做会白花模具与工艺成本。',
      fix: '确认真正的薄壁位置与目标厚度；只有局部薄壁时按局部特征处理，不必整件按薄壁设计。',
    });
  }
  if (has('倒扣（需滑块）')) {
    items.push({
      lv: 2,
      code: 'D23',
      title: '存在倒扣，需要滑块或斜顶',
      why: '每增加一处侧向抽芯，模具多一套滑块机构，成本上浮约 15–25%，周期延长 1–2 周，且滑块处易出飞边。',
      fix: '先评估能否改结构消除倒扣（加让位、拆件、改卡扣方向）；不能消除时在报价里单列滑块费用，并在 DFM 图标注滑块位置与运动空间。',
    });
  }
  if (has('金属嵌件')) {
    items.push({
      lv: 2,
      code: 'D24',
      title: '含金属嵌件',
      why: '嵌件需预热与定位，成型周期增加约 10–20%，嵌件周围易应力集中、拉裂，且回收料不可再用。',
      fix: '嵌件预热到接近模温、设计防转与防脱结构（滚花/开槽）；关键受力件做拉脱力验证。',
    });
  }
  if (b.qty.startsWith('打样') || b.qty.includes('小批')) {
    items.push({
      lv: 2,
      code: 'D25',
      title: '批量小但按钢模评估',
      why: '钢模费用分摊到小批量上，单件成本可能数倍于加工件，客户容易在报价阶段流失。',
      fix: '小批量优先软模/快速模（铝模、树脂模）或 CNC 小批，等验证通过再开钢模；模具费单独列项不摊进单价。',
    });
  }
  if ((b.qty.includes('量产') || b.qty.includes('大批')) && b.tol.includes('一般')) {
    items.push({
      lv: 3,
      code: 'D26',
      title: '大批量 + 一般精度，建议多腔',
      why: '单腔模在十万件级别上单件成本偏高，机台时间被无效占用。',
      fix: '按年需求量核算腔数（1×4 / 1×8 / 1×16），多腔模要同步校核各腔平衡与流道；腔数越多，单件便宜但模具与调机成本越高。',
    });
  }
  return items;
}

function verdictOf(p0: number, p1: number, p2: number): string {
  if (p0 > 0) return '资料不足，暂不能给制造结论';
  if (p1 > 0) return `可做，但有 ${p1} 项必须先整改`;
  if (p2 > 0) return '可做，按报价附加项处理';
  return '结构无明显风险，可进入报价';
}

/** The review of a DFM brief: rule items by level (stable, so one level keeps test order), counts, verdict. */
export function dfmCheck(brief: DfmBrief): DfmReview {
  const items = ruleItems(brief).sort((a, b) => a.lv - b.lv);
  const count = (lv: number): number => items.filter((item) => item.lv === lv).length;
  const p0 = count(0);
  const p1 = count(1);
  const p2 = count(2);
  return { items, p0, p1, p2, verdict: verdictOf(p0, p1, p2) };
}

export function lvName(lv: number): string {
  if (lv === 0) return 'P0 阻塞';
  if (lv === 1) return 'P1 高';
  if (lv === 2) return 'P2 中';
  return 'P3 提示';
}

/** The risk table's lines, or the one line that says nothing was found. */
export function riskTable(review: DfmReview): string[] {
  if (review.items.length === 0) return ['· 未检出结构性风险。仍需按图纸复核壁厚均匀性与拔模角。'];
  return mdTable(
    ['等级', '问题', '依据', '整改'],
    review.items.map((item) => [lvName(item.lv), `${item.code} ${item.title}`, item.why, item.fix]),
  );
}
