// Page module: attaches the cloud bridge as `VorlaCloud`.
import { cloud } from '../settings.json';
import { createVorlaCloud } from './lib/vorla-cloud';

const sdk = () => (globalThis as { WorkBuddyCloud?: never }).WorkBuddyCloud;
const sdkScript = document.querySelector('script[src$="/sdk/workbuddy-cloud.js"]');

// An async script holds up the window's load event, so once the page has loaded the SDK has run or failed.
const sdkArrival = new Promise<void>((resolve) => {
  if (sdk() || !sdkScript || document.readyState === 'complete') return resolve();
  for (const event of ['load', 'error']) sdkScript.addEventListener(event, () => resolve(), { once: true });
  window.addEventListener('load', () => resolve(), { once: true });
});

const bridge = createVorlaCloud(cloud, {
  sdk,
  sdkSettled: () => sdkArrival,
  location: window.location,
  history: window.history,
  warn: (...args) => console.warn(...args),
});
globalThis.VorlaCloud = bridge;

// The SDK loads asynchronously and may land after the page has started: the session (or a sign-in
// return) is then restored when it does, and the bridge's listeners hear of it.
if (!sdk() && sdkScript) sdkScript.addEventListener('load', () => void bridge.restore(), { once: true });
