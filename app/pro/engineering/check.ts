// The weighted engineering check: ten rule groups over the parsed brief, folded into a score from 0 to 100,
// with volume, mass, surface, the tolerance the drawing needs and a unit-cost estimate on the way.
import { own } from '../../common/own';
import { add, cmp, decOf, decText, half, int, mul, sub, toNumber, type Dec } from '../../common/decimal';
import { fix, massText, plain } from './format';
import { BLANKS, gradeOf, parse, type ParsedSpec } from './parse';
import { itTol, type MaterialRow, type ProcessRow } from './tables';
import { COATING_LIMITS, COATINGS, NAME, NOTE, say, VALUE, type Pair } from './texts';
import { tr } from './lang';

/**
 * The level decides the share of an item's weight that is earned. An info item earns nothing, and
 * it is added with weight 0 so that it does not pull the score down.
 */
export type Level = 'pass' | 'warn' | 'fail' | 'info';

export interface CheckItem {
  readonly weight: number;
  readonly level: Level;
  readonly name: string;
  readonly value: string;
  readonly note: string;
}

/** The fields the check reads, all optional texts; any other member of a record is ignored. */
export interface EngInput {
  readonly part?: unknown;
  readonly spec?: unknown;
  readonly material?: unknown;
  readonly precision?: unknown;
  readonly std?: unknown;
  readonly note?: unknown;
}

/**
 * The figures are kept unrounded; only the text of the cost item rounds them to whole yuan.
 */
export interface CostEstimate {
  /** Material cost with the utilisation factor, ¥. */
  readonly mat: number;
  /** Labour cost, ¥. */
  readonly proc: number;
  readonly total: number;
  readonly hours: number;
}

export interface CheckMetrics {
  /** cm³ */
  readonly vol: number | null;
  /** g */
  readonly mass: number | null;
  /** Outer surface, cm². */
  readonly area: number | null;
  readonly grade: number | null;
  /** Needed tolerance, ± mm. */
  readonly tolNeed: number | null;
}

/**
 * `pass`, `warn` and `fail` count items, not weights, and info items appear in none of the three.
 */
export interface CheckResult {
  readonly parsed: ParsedSpec;
  readonly items: readonly CheckItem[];
  readonly score: number;
  readonly cost: CostEstimate | null;
  readonly metrics: CheckMetrics;
  readonly pass: number;
  readonly warn: number;
  readonly fail: number;
}

/**
 * The order matters, since all later rules search the joined text: a standard named in both `std`
 * and `note` is quoted from `std`, the earlier match.
 */
const FIELDS = ['part', 'spec', 'material', 'precision', 'std', 'note'] as const;

/** The input's texts in field order, absent and empty ones skipped, joined by the ideographic space. */
export function checkText(input: EngInput | null | undefined): string {
  // Null or missing input becomes an empty record and so an empty text, which the check still
  // scores.
  const record = (input ?? {}) as Readonly<Record<string, unknown>>;
  return FIELDS.map((k) => own(record, k))
    .filter((v): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number')
    .map(String)
    .join('\u3000');
}

// Hundredths of the weight that each level earns; whole numbers keep an exact half of the score exact.
const EARNS: Readonly<Record<Level, number>> = { pass: 100, warn: 55, fail: 0, info: 0 };

/** Collects items in order with the weight sum and the score sum in hundredths. */
function tally() {
  // Both sums stay whole numbers, so halves round reliably. A pass and a warning of weight 10 each
  // earn 1000 + 550 = 1550 over 20, which is 77.5, and floor((3100 + 20) / 40) gives 78.
  const items: CheckItem[] = [];
  let weights = 0;
  let earned = 0;
  return {
    items,
    add(weight: number, level: Level, name: Pair, value: string, note: string): void {
      items.push({ weight, level, name: say(name), value, note });
      if (weight > 0) {
        weights += weight;
        earned += weight * EARNS[level];
      }
    },
    /** earned / weights rounded half up, in whole numbers only. */
    score: (): number => (weights ? Math.floor((2 * earned + weights) / (2 * weights)) : 0),
  };
}
type Tally = ReturnType<typeof tally>;

/**
 * Turns 0, negative numbers, NaN and absent values into null, so later rules need only one test
 * for a usable measure.
 */
const positive = (v: number | null | undefined): number | null => (typeof v === 'number' && v > 0 ? v : null);
const lt = (a: Dec, b: Dec): boolean => cmp(a, b) < 0;
/** k × a exactly; a factor written as text keeps its decimals exact. */
const times = (k: number | string, a: Dec): Dec => mul(typeof k === 'number' ? int(k) : decText(k), a);
/**
 * Reducing without a start value throws on an empty list, so callers must pass at least one
 * number.
 */
const maxOf = (values: readonly number[]): number => values.reduce((m, v) => (v > m ? v : m));
const minOf = (values: readonly number[]): number => values.reduce((m, v) => (v < m ? v : m));

interface Shape {
  readonly L: number | null;
  readonly W: number | null;
  readonly H: number | null;
  /** The wall when it is above 0. */
  readonly t: number | null;
}

/**
 * A missing height falls back to the wall, which treats the part as a flat plate: 100 × 50 with a
 * wall of 3 becomes 100 × 50 × 3.
 */
function shapeOf(p: ParsedSpec): Shape {
  const t = positive(p.wall);
  if (!p.dims) return { L: null, W: null, H: null, t };
  return { L: positive(p.dims[0]), W: positive(p.dims[1]), H: positive(p.dims[2]) ?? t, t };
}

interface Geometry {
  readonly vol: number;
  readonly area: number;
  readonly mass: number | null;
}

/**
 * Adds the geometry and slenderness items and returns the measures for the cost estimate. Without
 * all three sides it adds one warning and returns null, so no cost follows.
 */
function geometry(g: Tally, s: Shape, mat: MaterialRow | null): Geometry | null {
  const { L, W, H, t } = s;
  if (L === null || W === null || H === null) {
    g.add(8, 'warn', NAME.geometry, say(VALUE.noEnvelope), say(NOTE.noEnvelope));
    return null;
  }
  // The part counts as a closed box only if every side exceeds two walls; otherwise it is solid.
  // With 100 × 50 × 30 and a wall of 2, the cavity is 96 × 46 × 26 = 114816 mm³, leaving 35.184
  // cm³. A plate whose height is its wall stays solid.
  const hollowed = t !== null && L > 2 * t && W > 2 * t && H > 2 * t;
  const hollow = hollowed ? (L - 2 * t) * (W - 2 * t) * (H - 2 * t) : 0;
  const vol = (L * W * H - hollow) / 1000;
  // Only the outer envelope counts, from mm² to cm²: 100 × 50 × 30 gives 19000 / 100 = 190.
  const area = (2 * (L * W + L * H + W * H)) / 100;
  const mass = mat ? vol * mat.rho : null;
  const value =
    (hollowed ? tr('净体积 ', 'net volume ') : tr('体积 ', 'volume ')) +
    `${fix(vol, 2)} cm³` +
    (mass === null ? '' : tr(' · 重量 ', ' · mass ') + massText(mass, 1)) +
    tr(' · 表面积 ', ' · surface ') +
    `${fix(area, 0)} cm²`;
  g.add(8, 'pass', NAME.geometry, value, say(NOTE.geometry));

  const sides = [L, W, H];
  const [big, small] = [maxOf(sides), minOf(sides)];
  // Compares the longest side with eight times the shortest without dividing, so a ratio of
  // exactly 8 still passes.
  const slender = cmp(decOf(big), times(8, decOf(small))) > 0;
  g.add(4, slender ? 'warn' : 'pass', NAME.slender, `${fix(big / small, 1)} : 1`, say(slender ? NOTE.slender : NOTE.clampOk));
  return { vol, area, mass };
}

/**
 * Missing data costs less than a bad wall: without a wall or a process the item is a warning of
 * weight 6, while a real comparison weighs 12.
 */
function minWall(g: Tally, t: number | null, mat: MaterialRow | null, proc: ProcessRow | null): void {
  if (t === null) return g.add(6, 'warn', NAME.wall, say(VALUE.notGiven), say(NOTE.noWall));
  if (!proc) return g.add(6, 'warn', NAME.wall, `${plain(t)} mm`, say(NOTE.wallNoProc));
  // The stricter of the process minimum and the material minimum applies; a material that is not
  // known adds no demand.
  const need = Math.max(proc.wall, mat?.wall ?? 0);
  const [wall, needed] = [decOf(t), decOf(need)];
  // Below 90 % of the need fails, and from there up to the need only warns. For a need of 2 mm,
  // 1.79 fails (17.9 < 18), 1.8 warns and 2 passes.
  if (lt(times(10, wall), times(9, needed))) {
    const note = tr(
      `${proc.name}做不出这个壁厚，改 ${plain(need)} mm 或换工艺`,
      `${proc.en} cannot hold this wall; use ${plain(need)} mm or another process`,
    );
    return g.add(12, 'fail', NAME.wall, `${plain(t)} mm < ${plain(need)} mm`, note);
  }
  if (lt(wall, needed)) return g.add(12, 'warn', NAME.wall, `${plain(t)} mm ≈ ${plain(need)} mm`, say(NOTE.wallNear));
  g.add(12, 'pass', NAME.wall, `${plain(t)} mm ≥ ${plain(need)} mm`, tr(`满足${proc.name}成形要求`, `Meets ${proc.en} requirement`));
}

/**
 * The wall stands in for the hole's depth, so without a wall no ratio can be formed and a warning
 * is added.
 */
function holeDepth(g: Tally, holes: NonNullable<ParsedSpec['holes']>, t: number | null, proc: ProcessRow | null): void {
  const { n, d } = holes;
  if (t === null) return g.add(6, 'warn', NAME.holeRatio, `Ø${plain(d)} × ${plain(n)}`, say(NOTE.noDepth));
  // Without a known process the limit is 4 : 1. A 10 mm wall with 2 mm holes gives 5 : 1 and
  // warns.
  const limit = proc?.dr ?? 4;
  // t / d > limit, kept exact; a diameter of 0 is an unbounded ratio
  const deep = cmp(decOf(t), times(limit, decOf(d))) > 0;
  const ratio = `${fix(t / d, 1)} : 1 ${deep ? '>' : '≤'} ${plain(limit)} : 1`;
  g.add(12, deep ? 'warn' : 'pass', NAME.holeRatio, ratio, say(deep ? NOTE.deepHole : NOTE.drillOk));
  // This is a separate item on top of the ratio, so a tiny hole can draw two warnings.
  if (d < 1) g.add(6, 'warn', NAME.micro, `Ø${plain(d)} mm`, say(NOTE.micro));
}

function edgeDistance(g: Tally, d: number, pitch: number, L: number, W: number): void {
  // Holes sit symmetrically across the narrower side: edge = (min(L, W) − pitch) / 2 against 1.5 d.
  const edge = half(sub(decOf(Math.min(L, W)), decOf(pitch)));
  const least = times('1.5', decOf(d));
  const shown = `${fix(toNumber(edge), 1)} mm`;
  const limit = `${fix(toNumber(least), 1)} mm`;
  // With a 50 mm side, a pitch of 40 and 4 mm holes, the edge is 5 and the least 6. The fail line
  // is 0.8 × 6 = 4.8, so 5 only warns.
  if (lt(edge, times('0.8', least))) return g.add(10, 'fail', NAME.edge, `${shown} < ${limit}`, say(NOTE.edgeBad));
  if (lt(edge, least)) return g.add(10, 'warn', NAME.edge, `${shown} ≈ ${limit}`, say(NOTE.edgeNear));
  g.add(10, 'pass', NAME.edge, `${shown} ≥ ${limit}`, say(NOTE.edgeOk));
}

/** The needed tolerance, ± mm: the "±" value, else the mean of the deviations, else half the grade's band. */
function neededTol(p: ParsedSpec, s: Shape, grade: number | null): Dec | null {
  // Tests for null rather than truth, so a written tolerance of 0 is kept and not replaced by a
  // later source.
  if (p.tol !== null) return decOf(p.tol);
  if (p.tolAsym) return half(add(decOf(p.tolAsym.up), decOf(p.tolAsym.down)));
  if (grade === null) return null;
  // The longest side sets the size, with 1 as the floor when no side is known. BigInt accepts
  // whole numbers only, so the band must be in whole µm: 21 becomes 105 / 10⁴ = 0.0105 mm.
  const band = itTol(maxOf([s.L ?? 0, s.W ?? 0, s.H ?? 0, 1]), grade);
  // µm of the full band to mm of its half: × 5 / 10⁴
  return band === null ? null : { units: BigInt(band) * 5n, scale: 4 };
}

/**
 * Full weight 18 applies only when both a needed tolerance and a process are known; every other
 * path adds one warning of weight 9.
 */
function tolerance(g: Tally, need: Dec | null, grade: number | null, p: ParsedSpec): void {
  const proc = p.proc;
  const needText = need && `±${fix(toNumber(need), 3)} mm`;
  if (need && proc) {
    const cap = decOf(proc.tol);
    const capText = `${proc.name} ±${plain(proc.tol)}`;
    // Fails when the need is under 40 % of what the process holds. For a process at ±0.05, ±0.019
    // fails, ±0.02 warns and ±0.05 passes.
    if (lt(times(5, need), times(2, cap))) return g.add(18, 'fail', NAME.tol, `${needText} vs ${capText}`, say(NOTE.tolBad));
    if (lt(need, cap)) return g.add(18, 'warn', NAME.tol, `${needText} < ${capText}`, say(NOTE.tolNear));
    return g.add(18, 'pass', NAME.tol, `${needText} ≥ ${capText}`, say(NOTE.tolOk));
  }
  if (grade !== null && !proc) return g.add(9, 'warn', NAME.tol, `IT${grade}`, say(NOTE.tolNoProc));
  // Reached with a tolerance but neither process nor grade, since the returns above took the other
  // cases.
  if (needText) return g.add(9, 'warn', NAME.tol, needText, say(NOTE.tolNoProc));
  if (grade === null) return g.add(9, 'warn', NAME.tol, say(VALUE.notDeclared), say(NOTE.tolNone));
  // a process and a grade the IT table does not hold, nothing written as ±
  g.add(9, 'warn', NAME.tol, `IT${grade}`, say(NOTE.tolNoGrade));
}

function roughness(g: Tally, ra: number | null, proc: ProcessRow): void {
  if (ra === null) return g.add(4, 'warn', NAME.ra, say(VALUE.notMarked), say(NOTE.raNone));
  // A smaller Ra is a smoother surface. The process is credited with reaching half its listed
  // value, so at Ra3.2 a demand of 1.6 passes and 1.5 warns.
  const fine = lt(times(2, decOf(ra)), decOf(proc.ra));
  const value = `Ra${plain(ra)} ${fine ? 'vs' : '≥'} ${proc.name} Ra${plain(proc.ra)}`;
  g.add(8, fine ? 'warn' : 'pass', NAME.ra, value, say(fine ? NOTE.raFine : NOTE.raOk));
}

/**
 * A missing material is itself a warning, but a missing process adds nothing here.
 */
function materialProcess(g: Tally, mat: MaterialRow | null, proc: ProcessRow | null): void {
  if (!mat) return g.add(6, 'warn', NAME.matGrade, say(VALUE.notStated), say(NOTE.noGrade));
  if (!proc) return;
  const plastic = mat.group === 'plas';
  let match = true;
  let note = say(NOTE.pairOk);
  if (plastic && ['die', 'weld', 'grind'].includes(proc.k)) {
    match = false;
    note = tr(`塑料不适合${proc.name}`, `Plastic is not suited to ${proc.en}`);
  } else if (!plastic && proc.k === 'inj') {
    match = false;
    note = say(NOTE.metalMoulded);
  } else if (mat.group === 'al' && proc.k === 'weld') {
    // The pairing still passes; only the note changes.
    note = say(NOTE.alWeld);
  }
  g.add(12, match ? 'pass' : 'fail', NAME.matProc, `${mat.name} × ${proc.name}`, note);
}

function coatingFit(g: Tally, text: string, mat: MaterialRow): void {
  // When several coatings are named, the one latest in `COATINGS` wins, not the one latest in the
  // text, so the order of that list affects the result.
  const coating = COATINGS.filter((word) => text.includes(word)).pop();
  if (!coating) return;
  const limit = COATING_LIMITS[coating];
  // A coating without an entry in the limits fits every material group.
  const fits = !limit || limit.fits(mat.group);
  const note = !fits && limit ? say(limit.why) : say(coating === '阳极氧化' ? NOTE.anodise : NOTE.fit);
  g.add(6, fits ? 'pass' : 'fail', NAME.coating, `${mat.name} + ${coating}`, note);
}

const STANDARDS = ['GB', 'ISO', 'ANSI', 'ASME', 'DIN', 'JIS', '企业标准'];
// The named standard runs from its first family word to the first Chinese stop mark or blank.
const STANDARD_NAME = new RegExp(`(?:GB|ISO|ANSI|ASME|DIN)[^，。；${BLANKS}]*`);
/**
 * Finding any one of these words is enough for the notes item to pass.
 */
const TECH_NOTES = ['未注公差', '技术要求', '去毛刺', '倒角'];

function standards(g: Tally, text: string): void {
  if (STANDARDS.some((w) => text.includes(w))) {
    // The declared test knows more words than the name pattern, so a text with only JIS or 企业标准
    // passes with the general "declared" value.
    const named = STANDARD_NAME.exec(text)?.[0];
    g.add(10, 'pass', NAME.std, named ?? say(VALUE.declared), say(NOTE.stdOk));
  } else {
    g.add(10, 'warn', NAME.std, say(VALUE.notDeclared), say(NOTE.stdNone));
  }
  if (TECH_NOTES.some((w) => text.includes(w))) g.add(8, 'pass', NAME.notes, say(VALUE.included), say(NOTE.notesOk));
  else g.add(8, 'warn', NAME.notes, say(VALUE.missing), say(NOTE.notesNone));
}

// Machined and cut parts waste more of their blank.
const WASTEFUL = ['cnc', 'sheet', 'grind'];

function unitCost(g: Tally, geo: Geometry, mat: MaterialRow, p: ParsedSpec): CostEstimate {
  const grams = geo.mass ?? 0;
  // A quarter hour of base time plus surface and holes: 190 cm² with 4 holes gives 0.25 + 0.342 +
  // 0.2 = 0.792 h, or ¥79.2 at the default rate of 100.
  const hours = 0.25 + geo.area * 0.0018 + (p.holes ? 0.05 * p.holes.n : 0);
  const labour = hours * (p.proc?.rate ?? 100);
  const factor = p.proc && WASTEFUL.includes(p.proc.k) ? 1.35 : 1.1;
  // Grams are divided by 1000 because the price is per kilogram.
  const material = (grams / 1000) * mat.price * factor;
  const cost = { mat: material, proc: labour, total: material + labour, hours };
  // Each figure is rounded on its own, so the shown parts can differ from the shown total by ¥1.
  const [total, m, l] = [cost.total, cost.mat, cost.proc].map((v) => fix(v, 0));
  const value = tr(`¥${total}（材料 ¥${m} + 工时 ¥${l}）`, `¥${total} (material ¥${m} + labour ¥${l})`);
  g.add(0, 'info', NAME.cost, value, say(NOTE.cost));
  return cost;
}

/**
 * Items appear in the order of the calls below, and every rule writes to the same tally, so the
 * score may be read only after the last of them.
 */
export function check(input?: EngInput | null): CheckResult {
  const text = checkText(input);
  const p = parse(text);
  const grade = gradeOf(text);
  const s = shapeOf(p);
  const g = tally();

  const geo = geometry(g, s, p.mat);
  minWall(g, s.t, p.mat, p.proc);
  if (p.holes) holeDepth(g, p.holes, s.t, p.proc);
  const pitch = positive(p.pitch);
  // The edge rule needs holes, a pitch and both plan sides; if one is absent it adds no item, so
  // the score is not affected.
  if (p.holes && pitch !== null && s.L !== null && s.W !== null) edgeDistance(g, p.holes.d, pitch, s.L, s.W);
  const need = neededTol(p, s, grade);
  tolerance(g, need, grade, p);
  if (p.proc) roughness(g, p.ra, p.proc);
  materialProcess(g, p.mat, p.proc);
  if (p.mat) coatingFit(g, text, p.mat);
  standards(g, text);
  const cost = geo && p.mat ? unitCost(g, geo, p.mat, p) : null;

  const count = (level: Level): number => g.items.filter((item) => item.level === level).length;
  return {
    parsed: p,
    items: g.items,
    score: g.score(),
    cost,
    metrics: { vol: geo?.vol ?? null, mass: geo?.mass ?? null, area: geo?.area ?? null, grade, tolNeed: need && toNumber(need) },
    pass: count('pass'),
    warn: count('warn'),
    fail: count('fail'),
  };
}
