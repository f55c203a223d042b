// The page global of the page bridge. Each feature declares its own page globals in its `globals.d.ts`;
// any of them may be absent on a page that does not load its script, so readers test for presence first.
import type { VorlaPageBridge } from './page-bridge';

declare global {
  interface Window {
    vorlaBridge?: VorlaPageBridge;
  }
  var vorlaBridge: VorlaPageBridge | undefined;
}
