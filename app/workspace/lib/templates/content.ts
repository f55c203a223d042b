// The local templates of the six content lines, by line key, in the order A, B, C.
import type { Builds } from '../../../common/line-types';
import { ecA, ecB, ecC } from './ecommerce';
import { eduA, eduB, eduC } from './education';
import { localA, localB, localC } from './local';
import { mediaA, mediaB, mediaC } from './media';
import { pptA, pptB, pptC } from './ppt';
import { videoA, videoB, videoC } from './video';

export const CONTENT_BUILDS = {
  video: [videoA, videoB, videoC],
  ecommerce: [ecA, ecB, ecC],
  education: [eduA, eduB, eduC],
  ppt: [pptA, pptB, pptC],
  media: [mediaA, mediaB, mediaC],
  local: [localA, localB, localC],
} as const satisfies Record<string, Builds>;
