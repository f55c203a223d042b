// Shapes of the line table: what a line is made of and what its local templates take and give.

export type FieldType = 'text' | 'textarea' | 'select' | 'chips';

export interface FieldDef {
  readonly k: string;
  readonly label: string;
  readonly type: FieldType;
  /** Placeholder; line breaks show as separate placeholder lines. */
  readonly ph?: string;
  readonly req?: boolean;
  readonly full?: boolean;
  readonly opts?: readonly string[];
}

/**
 * Field values by key (text, or a list for chips), plus `__spec` and `style` added by the pipeline.
 * Records can come back from storage or another module, so values are read as unknown.
 */
export type FormRecord = Readonly<Record<string, unknown>>;

export interface TemplateResult {
  readonly style: string;
  /** A fixed whole number per template. */
  readonly score: number;
  readonly text: string;
}

/** Pure: reads only the record and constant tables, so one record always yields the same result. */
export type TemplateFn = (record: FormRecord) => TemplateResult;

/** The builders of versions A, B and C, in that order. */
export type Builds = readonly [TemplateFn, TemplateFn, TemplateFn];

export interface LineRecord {
  readonly title: string;
  readonly sub: string;
  readonly fields: readonly FieldDef[];
  /** Exactly three builders once the line's templates are in; empty until then. */
  builds: Builds | readonly [];
}

export interface Variant {
  readonly name: string;
  /** Short style words separated by " · ". */
  readonly style: string;
  readonly temp: number;
  /** Placed unchanged in the prompt behind "风格要求：". */
  readonly guide: string;
}
