// The engine's module object, as pages find it under `VorlaEng`.
import { check } from './check';
import { panel } from './panel';
import { stack } from './stack';

export interface VorlaEngModule {
  readonly check: typeof check;
  readonly stack: typeof stack;
  readonly panel: typeof panel;
}

export const VorlaEng: VorlaEngModule = { check, stack, panel };
