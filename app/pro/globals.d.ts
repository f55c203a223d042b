// The page globals of professional work: the engineering engine, the spec picker and the delivery centre.
// A page that does not load their scripts lacks them, so readers test for presence first.
import type { VorlaDeliverApi } from './delivery/view/install';
import type { VorlaEngModule } from './engineering/module';
import type { VorlaSpecApi } from './spec-picker/picker';

declare global {
  interface Window {
    VorlaEng?: VorlaEngModule;
    VorlaSpec?: VorlaSpecApi;
    VorlaDeliver?: VorlaDeliverApi;
  }
  var VorlaEng: VorlaEngModule | undefined;
  var VorlaSpec: VorlaSpecApi | undefined;
  var VorlaDeliver: VorlaDeliverApi | undefined;
}
