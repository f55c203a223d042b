// Page globals that modules attach and find each other by. Each may be absent on a page that does not
// load its script, so readers test for presence first.
import type { VorlaGatewayModule } from '../gateway/lib/gateway';

declare global {
  interface Window {
    VorlaGateway?: VorlaGatewayModule;
  }
  var VorlaGateway: VorlaGatewayModule | undefined;
}

export {};
