// Shapes of the terminology table. Terms, modes and boards are positional tuples because readers
// (the `VorlaSpec` picker, the glossary page, the design line) address their members by position.

/** zh name, English name, abbreviation or symbol ('' when the term has none), definition, platform use. */
export type GlossaryTerm = readonly [zh: string, en: string, abbr: string, def: string, use: string];

/** zh name, English name, a short Chinese hint on what a result in this mode must get right. */
export type OutputMode = readonly [zh: string, en: string, hint: string];

export interface GlossaryCategory {
  /** Lower-case key of the category's list in `groups`. */
  readonly id: string;
  readonly zh: string;
  readonly en: string;
  /** Two or three keywords joined by " · ". */
  readonly note: string;
  readonly noteEn: string;
}

/** One spec parameter: its Chinese label and its options, the first being the default. */
export interface SpecParam {
  readonly k: string;
  readonly opts: readonly string[];
}

/** The picker's presets of one production line; the first mode is the default. */
export interface LineSpec {
  readonly modes: readonly OutputMode[];
  readonly specs: readonly SpecParam[];
}

export interface Glossary {
  readonly version: string;
  /** Year and month of the content, "YYYY-MM". */
  readonly updated: string;
  readonly cats: readonly GlossaryCategory[];
  /** Category id → its terms in display order; a term is addressed by category id and index. */
  readonly groups: Readonly<Record<string, readonly GlossaryTerm[]>>;
  /** Production line key → its spec presets. */
  readonly spec: Readonly<Record<string, LineSpec>>;
}
