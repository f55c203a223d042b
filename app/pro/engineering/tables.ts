// Reference tables of the engineering check: materials, process capabilities and the ISO 286-1 standard
// tolerances. Table order matters: the first row whose alias occurs in a text is the one recognised.
import { hasOwn } from '../../common/own';

export type MaterialGroup = 'al' | 'ss' | 'steel' | 'ti' | 'cu' | 'plas';

export interface MaterialRow {
  readonly k: string;
  /** Chinese display name, shown in both languages. */
  readonly name: string;
  readonly en: string;
  readonly alias: readonly string[];
  /** Density, g/cm³. */
  readonly rho: number;
  /** ¥ per kg. */
  readonly price: number;
  readonly group: MaterialGroup;
  /** Smallest wall the material allows, mm. */
  readonly wall: number;
}

export interface ProcessRow {
  readonly k: string;
  readonly name: string;
  readonly en: string;
  readonly kw: readonly string[];
  /** Smallest wall the process forms, mm. */
  readonly wall: number;
  /** Economical tolerance, ± mm. */
  readonly tol: number;
  /** Economical roughness Ra, µm. */
  readonly ra: number;
  /** Largest depth-to-diameter ratio drilled in one pass. */
  readonly dr: number;
  /** ¥ per hour. */
  readonly rate: number;
}

const mat = (
  k: string,
  name: string,
  en: string,
  alias: readonly string[],
  rho: number,
  price: number,
  group: MaterialGroup,
  wall: number,
): MaterialRow => ({ k, name, en, alias, rho, price, group, wall });

export const MAT: readonly MaterialRow[] = [
  mat('6061-T6', '6061-T6 铝合金', '6061-T6 aluminium', ['6061', '6061-T6'], 2.7, 26, 'al', 0.8),
  mat('7075-T6', '7075-T6 铝合金', '7075-T6 aluminium', ['7075'], 2.81, 52, 'al', 1.0),
  mat('5052', '5052 铝合金', '5052 aluminium', ['5052'], 2.68, 28, 'al', 0.6),
  mat('SUS304', 'SUS304 不锈钢', 'SUS304 stainless', ['304', 'SUS304', '06Cr19Ni10'], 7.93, 32, 'ss', 1.0),
  mat('SUS316L', 'SUS316L 不锈钢', 'SUS316L stainless', ['316', '316L'], 8.0, 54, 'ss', 1.0),
  mat('45#', '45 号钢', 'C45 steel', ['45#', '45号钢', '45 钢'], 7.85, 7, 'steel', 1.2),
  mat('Q235', 'Q235 碳钢', 'Q235 mild steel', ['Q235', 'A3钢'], 7.85, 5, 'steel', 1.0),
  mat('40Cr', '40Cr 合金钢', '40Cr alloy steel', ['40Cr'], 7.85, 9, 'steel', 1.2),
  mat('TC4', 'TC4 钛合金', 'Ti-6Al-4V', ['TC4', '钛合金', 'Ti-6Al-4V'], 4.43, 300, 'ti', 1.0),
  mat('H62', 'H62 黄铜', 'H62 brass', ['H62', '黄铜'], 8.5, 62, 'cu', 0.8),
  mat('ABS', 'ABS', 'ABS', ['ABS'], 1.05, 18, 'plas', 1.0),
  mat('PC', 'PC 聚碳酸酯', 'PC polycarbonate', ['PC', '聚碳酸酯'], 1.2, 24, 'plas', 1.0),
  mat('PA66', 'PA66 尼龙', 'PA66 nylon', ['PA66', '尼龙', 'PA6'], 1.14, 26, 'plas', 0.9),
  mat('POM', 'POM 赛钢', 'POM acetal', ['POM', '赛钢'], 1.41, 28, 'plas', 1.0),
  mat('PMMA', 'PMMA 亚克力', 'PMMA acrylic', ['PMMA', '亚克力'], 1.18, 22, 'plas', 1.2),
];

const proc = (
  k: string,
  name: string,
  en: string,
  kw: readonly string[],
  wall: number,
  tol: number,
  ra: number,
  dr: number,
  rate: number,
): ProcessRow => ({ k, name, en, kw, wall, tol, ra, dr, rate });

export const PROC: readonly ProcessRow[] = [
  proc('cnc', 'CNC 切削', 'CNC machining', ['CNC', '数控', '铣', '车削', '车床', '加工中心', '精雕', '机加'], 0.8, 0.02, 0.8, 4, 110),
  proc('sheet', '钣金成形', 'Sheet metal', ['钣金', '折弯', '激光切', '冲压', '下料'], 0.6, 0.1, 3.2, 2, 70),
  proc('inj', '注塑成型', 'Injection moulding', ['注塑', '模具', '射出', '啤塑'], 0.9, 0.05, 0.8, 3, 90),
  proc('die', '压铸', 'Die casting', ['压铸', '锌合金'], 1.0, 0.1, 1.6, 3, 85),
  proc('print', '增材制造', 'Additive', ['3D 打印', '3D打印', '打印', 'SLA', 'FDM', 'SLM', '增材'], 0.8, 0.1, 3.2, 5, 45),
  proc('weld', '焊接结构', 'Welded structure', ['焊接', '焊'], 2.0, 1.0, 12.5, 2, 95),
  proc('grind', '磨削', 'Grinding', ['磨削', '研磨', '精磨', '珩磨'], 1.0, 0.005, 0.2, 3, 130),
];

/** Upper bounds of the nominal-size ranges, mm; each range runs from above the previous bound. */
export const RANGES: readonly number[] = [3, 6, 10, 18, 30, 50, 80, 120, 180, 250];

/** ISO 286-1 standard tolerances in µm by grade, one value per range of `RANGES`. */
export const IT: Readonly<Record<number, readonly number[]>> = {
  5: [4, 5, 6, 8, 9, 11, 13, 15, 18, 20],
  6: [6, 8, 9, 11, 13, 16, 19, 22, 25, 29],
  7: [10, 12, 15, 18, 21, 25, 30, 35, 40, 46],
  8: [14, 18, 22, 27, 33, 39, 46, 54, 63, 72],
  9: [25, 30, 36, 43, 52, 62, 74, 87, 100, 115],
  10: [40, 48, 58, 70, 84, 100, 120, 140, 160, 185],
  11: [60, 75, 90, 110, 130, 160, 190, 220, 250, 290],
  12: [100, 120, 150, 180, 210, 250, 300, 350, 400, 460],
  13: [140, 180, 220, 270, 330, 390, 460, 540, 630, 720],
  14: [250, 300, 360, 430, 520, 620, 740, 870, 1000, 1150],
};

/** Full width of the tolerance band in µm, or null for a grade outside the table. Sizes above 250 mm keep the last range. */
export function itTol(nominal: unknown, grade: number): number | null {
  const row = Number.isInteger(grade) && hasOwn(IT, grade) ? IT[grade] : undefined;
  if (!row) return null;
  const n = typeof nominal === 'number' && !Number.isNaN(nominal) ? Math.abs(nominal) : 0;
  const at = RANGES.findIndex((bound) => bound >= n);
  return row[at < 0 ? RANGES.length - 1 : at] ?? null;
}
