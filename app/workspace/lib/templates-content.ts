// The local templates of the six content lines, by line key, in the order A, B, C.
import type { Builds } from '../../common/line-types';
import { ecA, ecB, ecC } from './templates/ecommerce';
import { eduA, eduB, eduC } from './templates/education';
import { localA, localB, localC } from './templates/local';
import { mediaA, mediaB, mediaC } from './templates/media';
import { pptA, pptB, pptC } from './templates/ppt';
import { videoA, videoB, videoC } from './templates/video';

export const CONTENT_BUILDS = {
  video: [videoA, videoB, videoC],
  ecommerce: [ecA, ecB, ecC],
  education: [eduA, eduB, eduC],
  ppt: [pptA, pptB, pptC],
  media: [mediaA, mediaB, mediaC],
  local: [localA, localB, localC],
} as const satisfies Record<string, Builds>;
