// The page global of the model gateway. A page that does not load its script lacks it,
// so readers test for presence first.
import type { VorlaGatewayModule } from './lib/public-api';

declare global {
  interface Window {
    VorlaGateway?: VorlaGatewayModule;
  }
  var VorlaGateway: VorlaGatewayModule | undefined;
}
