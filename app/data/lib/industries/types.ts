// Shapes of the industry matrix.
import type { OutputMode } from '../glossary/types';

export interface IndustryProfile {
  readonly id: string;
  /** Chinese name; the design line stores it and looks the profile up by it. */
  readonly zh: string;
  /** English name, written unchanged into the design line's image prompt. */
  readonly en: string;
  /** Design boards (work areas): zh name, English name, what the board must get right. */
  readonly boards: readonly OutputMode[];
  /** Typical outputs, in the same tuple form as the boards. */
  readonly modes: readonly OutputMode[];
  /** Short Chinese conventions of the trade: a measure, unit, scale, standard or limit. */
  readonly specs: readonly string[];
  /** Key terms by name; most are zh names of the terminology table, a few are not. */
  readonly terms: readonly string[];
}

export interface Industries {
  readonly version: string;
  /** Display order, also the order of the design line's industry options. */
  readonly list: readonly IndustryProfile[];
}
