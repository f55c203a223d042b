// Page module: attaches the cloud bridge as `VorlaCloud`.
import { cloud } from '../settings.json';
import { createVorlaCloud } from './lib/vorla-cloud';

const sdk = () => (globalThis as { WorkBuddyCloud?: never }).WorkBuddyCloud;

const bridge = createVorlaCloud(cloud, {
  sdk,
  location: window.location,
  history: window.history,
  warn: (...args) => console.warn(...args),
});
globalThis.VorlaCloud = bridge;

// The SDK loads asynchronously and may land after the page has started: the session (or a sign-in
// return) is then restored when it does, and the bridge's listeners hear of it.
const sdkScript = document.querySelector('script[src$="/sdk/workbuddy-cloud.js"]');
if (!sdk() && sdkScript) sdkScript.addEventListener('load', () => void bridge.restore(), { once: true });
