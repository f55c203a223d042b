// Page module: attaches the credits module as `VorlaBilling`. It finds the cloud bridge by its
// global name at each call, so it may load before the bridge has restored a session.
import { supportEmail } from '../settings.json';
import { createBilling } from './lib/cloud-credits';

globalThis.VorlaBilling = createBilling({
  cloud: () => globalThis.VorlaCloud,
  announce: (account) => window.dispatchEvent(new CustomEvent('vorla:account', { detail: account })),
  warn: (...args) => console.warn(...args),
  now: () => Date.now(),
  random: () => Math.random(),
  // Used until the cloud's public configuration names one.
  supportEmail,
});
