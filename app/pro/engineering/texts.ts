// Fixed texts of the check items, each as a Chinese and English pair.
import { tr } from './lang';
import type { MaterialGroup } from './tables';

/**
 * Position carries the meaning: Chinese first, English second. The tuple labels are documentation
 * only and both members are plain strings, so a swapped pair still compiles and shows each reader
 * the other language.
 */
export type Pair = readonly [zh: string, en: string];

/**
 * The language is chosen at the moment of the call, because `tr` asks for it each time. The tables
 * below can therefore be built once at load with both wordings. A result kept in a module constant
 * would stay in the language of that moment. `say(NAME.wall)` gives "Min wall" while
 * `engineLang()` returns "en" and "最小壁厚" for any other answer.
 */
export const say = ([zh, en]: Pair): string => tr(zh, en);

/**
 * `satisfies` checks that each entry is a pair without widening the keys to `string`, so a
 * misspelt key fails to compile. `as const` makes the entries read-only for the type checker
 * alone; nothing is frozen at run time.
 */
export const NAME = {
  geometry: ['几何复算', 'Geometry'],
  slender: ['细长比', 'Slenderness'],
  wall: ['最小壁厚', 'Min wall'],
  holeRatio: ['孔深径比', 'Hole depth ratio'],
  micro: ['微孔', 'Micro hole'],
  edge: ['孔边距', 'Edge distance'],
  tol: ['公差可达性', 'Tolerance capability'],
  ra: ['表面粗糙度', 'Surface finish'],
  matProc: ['材料—工艺匹配', 'Material/process'],
  matGrade: ['材料牌号', 'Material grade'],
  coating: ['表面处理适配', 'Coating fit'],
  std: ['标准体系', 'Standard system'],
  notes: ['技术要求', 'Technical notes'],
  cost: ['单件成本参考', 'Unit cost estimate'],
} as const satisfies Record<string, Pair>;

/**
 * The four "not …" entries look interchangeable but differ in both languages, so merging them
 * would change what is displayed.
 */
export const VALUE = {
  noEnvelope: ['未给出外形尺寸', 'No envelope given'],
  notGiven: ['未给出', 'Not given'],
  notDeclared: ['未声明', 'Not declared'],
  notMarked: ['未标注', 'Not marked'],
  notStated: ['未写明', 'Not stated'],
  declared: ['已声明', 'Declared'],
  included: ['已包含', 'Included'],
  missing: ['缺失', 'Missing'],
} as const satisfies Record<string, Pair>;

/**
 * Figures inside these sentences are literal text and follow no table or threshold, so a changed
 * limit needs its wording changed by hand. `tolNoGrade`, for instance, names IT5–IT14, exactly the
 * grades keyed in `IT`: "IT15" is read as grade 15, for which `itTol` returns null. Sample inputs
 * quoted here should stay readable by `parse`: "120×80×45 mm" yields the dimensions 120, 80 and
 * 45, and "Ra3.2" yields 3.2.
 */
export const NOTE = {
  geometry: ['按外形尺寸与壁厚反算，可直接用于报价核算', 'Derived from envelope and wall thickness; usable for quoting'],
  noEnvelope: ['补一句「外形 120×80×45 mm」即可反算体积、重量与用料', 'Add “120×80×45 mm” to derive volume, mass and material usage'],
  slender: [
    '超过 8:1，装夹与变形风险高，建议增加工艺凸台或分序加工',
    'Above 8:1 — clamping and distortion risk; add process lugs or split operations',
  ],
  clampOk: ['在常规装夹范围内', 'Within normal clamping range'],
  wallNear: [
    '贴着工艺下限，缩水/变形风险，关键面留 0.2 mm 余量',
    'At the process limit — sink and warp risk; leave 0.2 mm on critical faces',
  ],
  wallNoProc: ['未识别到工艺，无法判断是否低于成形下限', 'Process not recognised — cannot judge the forming limit'],
  noWall: ['壁厚是最容易出事的一项，务必写明', 'Wall thickness is the most common failure point — always state it'],
  deepHole: ['常规钻头排屑困难，改分级钻或先钻后铰，孔口加倒角', 'Chip evacuation fails — step-drill or drill-and-ream, add chamfer'],
  drillOk: ['一次钻削可达', 'Single-pass drilling is fine'],
  micro: ['小于 1 mm，需激光或 EDM，成本与毛刺都要算', 'Under 1 mm — laser or EDM; factor in cost and burrs'],
  noDepth: ['缺板厚/壁厚，深径比算不出来', 'Thickness missing — depth ratio cannot be computed'],
  edgeBad: ['孔离边太近，钻孔会鼓边甚至开裂；外移或加凸台', 'Too close to the edge — bulging or cracking; move inboard or add a boss'],
  edgeNear: ['接近下限，建议孔口去毛刺并做倒角', 'Near the limit — deburr and chamfer the hole'],
  edgeOk: ['满足 1.5D 经验值', 'Meets the 1.5D rule of thumb'],
  tolBad: [
    '差一个数量级，必须加磨削/研磨工序，或把配合改成可调结构',
    'An order of magnitude off — add grinding or make the joint adjustable',
  ],
  tolNear: [
    '高于经济精度，需精加工序与 100% 检具，成本上浮约 30%',
    'Tighter than economical — finish pass plus 100% gauging, about +30% cost',
  ],
  tolOk: ['在工艺经济区间内', 'Inside the economical band'],
  tolNoProc: ['未识别工艺，无法比对能力', 'Process not recognised'],
  tolNoGrade: [
    '等级不在 IT5–IT14 表内，换算不出公差带，请写明 ± 值',
    'Grade outside the IT5–IT14 table — no band to compare; state ± values',
  ],
  tolNone: ['写明「未注公差按 GB/T 1804-m」或具体 ± 值', 'State GB/T 1804-m or explicit ± values'],
  raFine: ['需追加磨削/抛光/喷砂工序，单件工时 +15–25 分钟', 'Add grinding, polishing or blasting: +15–25 min per part'],
  raOk: ['工艺一次成型可达', 'Achievable in one pass'],
  raNone: ['图纸不标 Ra，验收时一定扯皮；至少标「其余 Ra3.2」', 'Unmarked Ra always causes disputes — at least state “others Ra3.2”'],
  pairOk: ['材料与工艺匹配', 'Material and process match'],
  metalMoulded: ['金属不能注塑（MIM 除外）', 'Metal cannot be injection moulded (except MIM)'],
  alWeld: ['铝可焊但热影响区强度下降，需固溶时效', 'Aluminium welds but loses HAZ strength — re-age after welding'],
  noGrade: ['「铝」「不锈钢」不算牌号，写 6061-T6 / SUS304', '“Aluminium” is not a grade — write 6061-T6 or SUS304'],
  anodise: ['膜厚建议 10–15 µm，配合面留 0.01–0.02 mm 余量', 'Specify 10–15 µm; leave 0.01–0.02 mm on mating faces'],
  fit: ['适配', 'Compatible'],
  stdOk: ['制图与公差有据可依', 'Drawing and tolerance are traceable'],
  stdNone: ['至少写「GB/T 14689 图幅、GB/T 1804-m 未注公差」', 'At least cite GB/T 14689 and GB/T 1804-m'],
  notesOk: ['未注公差/去毛刺/倒角已交代', 'General tolerance, deburring and chamfers are covered'],
  notesNone: ['图纸右下角必须有技术要求，否则车间按经验做', 'Without a notes block the shop floor works from habit'],
  cost: [
    '按材料单价与工时估算，批量 50 件以上、±30% 误差；不含模具与表面处理',
    'From material price and hours; ±30% at 50+ pcs, excluding tooling and finishing',
  ],
} as const satisfies Record<string, Pair>;

/** Coating words in the order they are tested; the last one present is the coating. */
export const COATINGS = ['阳极氧化', '电镀', '喷粉', '喷漆', '发黑', '钝化', '微弧氧化'] as const;
/**
 * The union is derived from the list, so a word added there becomes a valid key of
 * `COATING_LIMITS` at once, and renaming one turns its old key into a compile error. A new word
 * without a limits entry raises no error, since the record is partial; 喷粉, 喷漆 and 钝化 have none.
 */
export type Coating = (typeof COATINGS)[number];

/** Why a coating does not suit a material group, and the groups it does suit; coatings missing here suit all. */
export const COATING_LIMITS: Readonly<Partial<Record<Coating, { readonly fits: (group: MaterialGroup) => boolean; readonly why: Pair }>>> =
  {
    阳极氧化: { fits: (g) => g === 'al' || g === 'ti', why: ['阳极氧化只对铝/钛有效', 'Anodising only works on aluminium or titanium'] },
    微弧氧化: { fits: (g) => g === 'al' || g === 'ti', why: ['微弧氧化用于铝、镁、钛', 'Micro-arc oxidation is for Al, Mg, Ti'] },
    发黑: { fits: (g) => g === 'steel', why: ['发黑（发蓝）用于碳钢', 'Black oxide is for carbon steel'] },
    电镀: { fits: (g) => g !== 'plas', why: ['塑料需先化学镀再电镀', 'Plastics need electroless seeding first'] },
  };
