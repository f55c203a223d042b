// The industry matrix as one record, profiles in display order.
import { PRODUCT_INDUSTRIES } from './product';
import { SCREEN_INDUSTRIES } from './screen';
import { SPACE_INDUSTRIES } from './space';
import type { Industries, IndustryProfile } from './types';
import { VISUAL_INDUSTRIES } from './visual';

/** Display order, also the order of the design line's industry options. */
const DISPLAY_ORDER: readonly string[] = [
  'brand',
  'packaging',
  'uiux',
  'ecommerce',
  'industrial',
  'architecture',
  'interior',
  'landscape',
  'exhibition',
  'apparel',
  'jewelry',
  'furniture',
  'auto',
  'gamefilm',
  'animation',
  'photo',
  'toy',
  'beauty',
  'medical',
  'stage',
];

const rank = (p: IndustryProfile): number => DISPLAY_ORDER.indexOf(p.id);

export const INDUSTRIES: Industries = {
  version: '1.0.0',
  list: [...VISUAL_INDUSTRIES, ...PRODUCT_INDUSTRIES, ...SPACE_INDUSTRIES, ...SCREEN_INDUSTRIES].sort((a, b) => rank(a) - rank(b)),
};
