// One-dimensional tolerance stack-up: chain links summed against a target, the closing gap by worst case and by
// root-sum-square. Verdicts are decided in exact decimals, so a gap equal to the minimum passes.
import { add, cmp, decOf, decText, half, int, mul, sub, toNumber, type Dec } from '../../common/decimal';
import { B, NUM } from './parse';

/** mm, never negative; `down` is the lower deviation as a magnitude. */
export interface ChainLink {
  readonly nom: number;
  readonly up: number;
  readonly down: number;
}

export type StackVerdict = 'wc' | 'rss' | 'fail';

/** All numbers unrounded, mm. */
export interface StackResult {
  readonly links: readonly ChainLink[];
  readonly sumNom: number;
  /** Σ(up + down), the full band widths. */
  readonly sumTol: number;
  /** Nominal gap. */
  readonly mean: number;
  readonly wcMin: number;
  readonly wcMax: number;
  /** Root-sum-square of the half-widths. */
  readonly rssTol: number;
  readonly rssMin: number;
  readonly passWC: boolean;
  readonly passRSS: boolean;
  readonly gap: number;
  readonly verdict: StackVerdict;
}

const PIECES = /[,，;；\n]+/;
const ASYM = new RegExp(`${NUM}${B}\\+${B}${NUM}${B}/${B}-${B}${NUM}`);
const SYM = new RegExp(`${NUM}${B}(?:±|\\+-|\\+/-)${B}${NUM}`);
const BARE = new RegExp(NUM);

interface ExactLink {
  readonly nom: Dec;
  readonly up: Dec;
  readonly down: Dec;
}

/** At most one link per piece: asymmetric, else symmetric, else a bare size; no sign is read. */
function linkOf(piece: string): ExactLink | null {
  const asym = ASYM.exec(piece);
  if (asym) return { nom: decText(asym[1]!), up: decText(asym[2]!), down: decText(asym[3]!) };
  const sym = SYM.exec(piece);
  if (sym) return { nom: decText(sym[1]!), up: decText(sym[2]!), down: decText(sym[2]!) };
  const bare = BARE.exec(piece);
  return bare ? { nom: decText(bare[1]!), up: int(0), down: int(0) } : null;
}

const sum = (values: readonly Dec[]): Dec => values.reduce(add, int(0));

/** The chain's stack-up, or null when the text holds no link. Without a target (none or 0) the nominal gap is 0. */
export function stack(text: unknown, target?: number | null, minGap?: number | null): StackResult | null {
  const exact = String(text ?? '')
    .split(PIECES)
    .map(linkOf)
    .filter((l): l is ExactLink => l !== null);
  if (!exact.length) return null;
  const gap = minGap === undefined || minGap === null ? 0 : Number(minGap);
  const goal = Number(target);
  const bands = exact.map((l) => add(l.up, l.down));
  const sumNom = sum(exact.map((l) => l.nom));
  const sumTol = sum(bands);
  const mean = Number.isFinite(goal) && goal !== 0 ? sub(decOf(goal), sumNom) : int(0);
  const wcMin = sub(mean, sumTol);
  const squares = sum(bands.map((b) => mul(half(b), half(b))));
  const rssTol = Math.sqrt(toNumber(squares));
  const rssMin = toNumber(mean) - rssTol;

  let passWC: boolean;
  let passRSS: boolean;
  if (Number.isFinite(gap)) {
    const margin = sub(mean, decOf(gap));
    passWC = cmp(wcMin, decOf(gap)) >= 0;
    // mean − √Σh² ≥ G  ⇔  mean − G ≥ 0 and (mean − G)² ≥ Σh²
    passRSS = margin.units >= 0n && cmp(mul(margin, margin), squares) >= 0;
  } else {
    passWC = toNumber(wcMin) >= gap;
    passRSS = rssMin >= gap;
  }
  return {
    links: exact.map((l) => ({ nom: toNumber(l.nom), up: toNumber(l.up), down: toNumber(l.down) })),
    sumNom: toNumber(sumNom),
    sumTol: toNumber(sumTol),
    mean: toNumber(mean),
    wcMin: toNumber(wcMin),
    wcMax: toNumber(add(mean, sumTol)),
    rssTol,
    rssMin,
    passWC,
    passRSS,
    gap,
    verdict: passWC ? 'wc' : passRSS ? 'rss' : 'fail',
  };
}
