// The page globals of the localisation engine and its text dictionary. A page that does not load their
// scripts lacks them, so readers test for presence first.
import type { VorlaI18NModule } from './lib/engine';

declare global {
  interface Window {
    VorlaI18N?: VorlaI18NModule;
    VORLA_TEXT_EN?: ReadonlyMap<string, string>;
  }
  var VorlaI18N: VorlaI18NModule | undefined;
  var VORLA_TEXT_EN: ReadonlyMap<string, string> | undefined;
}
