// The local templates of the five lines whose builders live in their own modules, by line key, A, B, C.
import { registerTemplates } from '../lines';
import type { Builds } from '../../../common/line-types';
import { bidA, bidB, bidC } from './bid';
import { bizA, bizB, bizC } from './biz';
import { dramaA, dramaB, dramaC } from './drama';
import { engA, engB, engC } from './eng';
import { mfgA, mfgB, mfgC } from './mfg';

export const BUILTIN_BUILDS = {
  eng: [engA, engB, engC],
  bid: [bidA, bidB, bidC],
  mfg: [mfgA, mfgB, mfgC],
  biz: [bizA, bizB, bizC],
  drama: [dramaA, dramaB, dramaC],
} as const satisfies Record<string, Builds>;

/** Puts the five lines' builders into the line table; a line that already has builders keeps them. */
export function registerBuiltinTemplates(): void {
  for (const [key, builds] of Object.entries(BUILTIN_BUILDS)) registerTemplates(key, builds);
}
