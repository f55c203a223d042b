// The page global of the cloud bridge. A page that does not load its script lacks it,
// so readers test for presence first.
import type { VorlaCloudApi } from './lib/vorla-cloud';

declare global {
  interface Window {
    VorlaCloud?: VorlaCloudApi;
  }
  var VorlaCloud: VorlaCloudApi | undefined;
}
