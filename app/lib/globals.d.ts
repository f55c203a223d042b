// Page globals that modules attach and find each other by. Each may be absent on a page that does not
// load its script, so readers test for presence first.
import type { VorlaCloudApi } from '../cloud/lib/vorla-cloud';
import type { VorlaGatewayModule } from '../gateway/lib/gateway';

declare global {
  interface Window {
    VorlaGateway?: VorlaGatewayModule;
    VorlaCloud?: VorlaCloudApi;
  }
  var VorlaGateway: VorlaGatewayModule | undefined;
  var VorlaCloud: VorlaCloudApi | undefined;
}

export {};

import type { VorlaBillingModule } from '../accounts/lib/billing';

declare global {
  interface Window {
    VorlaBilling?: VorlaBillingModule;
  }
  var VorlaBilling: VorlaBillingModule | undefined;
}

import type { VorlaAppApi } from '../workspace/lib/boot';

declare global {
  interface Window {
    VorlaApp?: VorlaAppApi;
  }
  var VorlaApp: VorlaAppApi | undefined;
}
