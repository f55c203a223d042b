// The page global of the workspace's context object. A page that does not load its script lacks it,
// so readers test for presence first.
import type { VorlaAppApi } from './lib/boot';

declare global {
  interface Window {
    VorlaApp?: VorlaAppApi;
  }
  var VorlaApp: VorlaAppApi | undefined;
}
