// The page global of the credits module. A page that does not load its script lacks it,
// so readers test for presence first.
import type { VorlaBillingModule } from './lib/cloud-credits';

declare global {
  interface Window {
    VorlaBilling?: VorlaBillingModule;
  }
  var VorlaBilling: VorlaBillingModule | undefined;
}
