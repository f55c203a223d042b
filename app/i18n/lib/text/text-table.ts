// The shape of one English text table, apart from the module that merges them, so the tables import
// nothing that imports them.

/** One table: Chinese display text, English. */
export type TextTable = readonly (readonly [zh: string, en: string])[];
