// Page globals that modules attach and find each other by. Each may be absent on a page that does not
// load its script, so readers test for presence first. Add new globals to both lists below.
import type { VorlaBillingModule } from '../accounts/lib/cloud-credits';
import type { VorlaCloudApi } from '../cloud/lib/vorla-cloud';
import type { Glossary } from '../data/lib/glossary/types';
import type { Industries } from '../data/lib/industries/types';
import type { VorlaGatewayModule } from '../gateway/lib/public-api';
import type { VorlaI18NModule } from '../i18n/lib/engine';
import type { VorlaDeliverApi } from '../pro/delivery/view/install';
import type { VorlaEngModule } from '../pro/engineering/module';
import type { VorlaSpecApi } from '../pro/spec-picker/picker';
import type { VorlaAppApi } from '../workspace/lib/boot';
import type { VorlaPageBridge } from './page-bridge';

declare global {
  interface Window {
    VorlaGateway?: VorlaGatewayModule;
    VorlaCloud?: VorlaCloudApi;
    VorlaBilling?: VorlaBillingModule;
    VorlaApp?: VorlaAppApi;
    VORLA_GLOSSARY?: Glossary;
    VORLA_INDUSTRIES?: Industries;
    VorlaEng?: VorlaEngModule;
    VorlaSpec?: VorlaSpecApi;
    VorlaDeliver?: VorlaDeliverApi;
    VorlaI18N?: VorlaI18NModule;
    VORLA_TEXT_EN?: ReadonlyMap<string, string>;
    vorlaBridge?: VorlaPageBridge;
  }
  var VorlaGateway: VorlaGatewayModule | undefined;
  var VorlaCloud: VorlaCloudApi | undefined;
  var VorlaBilling: VorlaBillingModule | undefined;
  var VorlaApp: VorlaAppApi | undefined;
  var VORLA_GLOSSARY: Glossary | undefined;
  var VORLA_INDUSTRIES: Industries | undefined;
  var VorlaEng: VorlaEngModule | undefined;
  var VorlaSpec: VorlaSpecApi | undefined;
  var VorlaDeliver: VorlaDeliverApi | undefined;
  var VorlaI18N: VorlaI18NModule | undefined;
  var VORLA_TEXT_EN: ReadonlyMap<string, string> | undefined;
  var vorlaBridge: VorlaPageBridge | undefined;
}

export {};
