// The industry matrix as one record, profiles in display order.
import { INDUSTRIES_01_05 } from './industries-01-05';
import { INDUSTRIES_06_10 } from './industries-06-10';
import { INDUSTRIES_11_15 } from './industries-11-15';
import { INDUSTRIES_16_20 } from './industries-16-20';
import type { Industries } from './industries-types';

export const INDUSTRIES: Industries = {
  version: '1.0.0',
  list: [...INDUSTRIES_01_05, ...INDUSTRIES_06_10, ...INDUSTRIES_11_15, ...INDUSTRIES_16_20],
};
