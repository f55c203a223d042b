// Page module: attaches the cloud bridge as `VorlaCloud`.
import { cloud } from '../settings.json';
import { cloudAddressFor } from './lib/cloud-address';
import { sdkScriptFor } from './lib/sdk-script';
import { createVorlaCloud } from './lib/vorla-cloud';

const reached = (address: string) => cloudAddressFor(address, window.location.hostname);
const settings = { ...cloud, endpoint: reached(cloud.endpoint), oauthRelayBaseUrl: reached(cloud.oauthRelayBaseUrl) };

const sdk = () => (globalThis as { WorkBuddyCloud?: never }).WorkBuddyCloud;
const sdkScript = sdkScriptFor(document, window.location.hostname);

// An async script, the page's own or one added while the page is parsed, holds up the window's load
// event, so once the page has loaded the SDK has run or failed.
const sdkArrival = new Promise<void>((resolve) => {
  if (sdk() || !sdkScript || document.readyState === 'complete') return resolve();
  for (const event of ['load', 'error']) sdkScript.addEventListener(event, () => resolve(), { once: true });
  window.addEventListener('load', () => resolve(), { once: true });
});

const bridge = createVorlaCloud(settings, {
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
