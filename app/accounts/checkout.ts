// Page module of the checkout page: restores the signed-in user through the cloud bridge, then
// draws the order steps for the plan of the address, or the enterprise card.
import { supportEmail } from '../settings.json';
import { createCheckout } from './lib/checkout-page';
import { copyText } from '../lib/clipboard';

const checkout = createCheckout({
  doc: document,
  query: location.search,
  billing: () => globalThis.VorlaBilling,
  cloud: () => globalThis.VorlaCloud,
  store: () => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
  random: () => Math.random(),
  go: (href) => location.assign(href),
  copy: (text) => copyText(document, text),
  support: supportEmail,
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void checkout.start(), { once: true });
else void checkout.start();
