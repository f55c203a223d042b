// Element look-ups of the workspace page.

export { $, $$ } from '../../lib/query';

export const LETTERS = ['A', 'B', 'C'] as const;
