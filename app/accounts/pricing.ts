// Page module of the workspace's pricing view, cashier and redeem dialog. It adds `renderPricing`,
// `refreshBalanceUI` and `showRecharge` to `VorlaBilling`, where the workspace looks for them, and
// finds the cloud bridge and the workspace by global name at each use.
import { supportEmail } from '../settings.json';
import { own } from '../common/own';
import { createCash, staticPlanCards } from './lib/cash';
import { createCashier } from './lib/cashier';
import { createPricingView } from './lib/pricing-view';
import type { PricingEnv } from './lib/pricing-env';
import { copyText } from '../lib/clipboard';
import { saveText } from '../lib/download';
import { createRedeem } from './lib/redeem';

const env: PricingEnv = {
  doc: document,
  billing: () => globalThis.VorlaBilling,
  cloud: () => globalThis.VorlaCloud,
  toast: (message, ok) => globalThis.VorlaApp?.toast(message, ok),
  showView: (view) => globalThis.VorlaApp?.go(view),
  lineTitle: (key) => {
    const lines = (globalThis as { VORLA_FACTORIES?: Record<string, { title?: string }> }).VORLA_FACTORIES;
    return lines ? own(lines, key)?.title : undefined;
  },
  track: (name, props) => globalThis.VorlaApp?.track(name, props),
  alert: (message) => window.alert(message),
  now: () => Date.now(),
  copy: (text) => copyText(document, text),
  download: (text, name, type) => saveText(document, text, name, type, 4000),
  cash: createCash(supportEmail),
};

const view = createPricingView(env, {
  cashier: (plan, orderNo) => void cashier.openCashier(plan, orderNo),
  redeem: () => redeem.openRedeem(),
});
const cashier = createCashier(env, view);
const redeem = createRedeem(env, cashier, view);

const billing = globalThis.VorlaBilling;
if (billing)
  Object.assign(billing, { renderPricing: view.renderPricing, refreshBalanceUI: view.refreshBalanceUI, showRecharge: view.showRecharge });

// Until the first render, the view shows the plans that lead to the checkout page.
const host = document.getElementById('view-pricing');
if (host && !host.querySelector('.plan-grid')) host.insertAdjacentHTML('beforeend', staticPlanCards());
