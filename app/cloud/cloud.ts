// Page module: loads the platform's SDK and attaches the cloud bridge as `VorlaCloud`.
import { cloud } from '../settings.json';
import { cloudAddressFor } from './lib/cloud-address';
import { createVorlaCloud } from './lib/vorla-cloud';

/** The integrity hash of the SDK built with the pages, set by the build. */
declare const CLOUD_SDK_INTEGRITY: string;
const SDK_PATH = '/sdk/workbuddy-cloud.js';

const reached = (address: string) => cloudAddressFor(address, window.location.hostname);
const settings = { ...cloud, endpoint: reached(cloud.endpoint), oauthRelayBaseUrl: reached(cloud.oauthRelayBaseUrl) };

const sdk = () => (globalThis as { WorkBuddyCloud?: never }).WorkBuddyCloud;

// Asynchronous, so a slow backend never holds up the page, and pinned, so only the SDK built with the
// pages runs in them.
const sdkScript = document.createElement('script');
sdkScript.async = true;
sdkScript.crossOrigin = 'anonymous';
sdkScript.integrity = CLOUD_SDK_INTEGRITY;
sdkScript.src = settings.endpoint.replace(/\/+$/, '') + SDK_PATH;
document.head.append(sdkScript);

// Added while the page is parsed, the script holds up the window's load event, so once the page has
// loaded the SDK has run or failed.
const sdkArrival = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') return resolve();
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

// The SDK lands after the page has started: the session (or a sign-in return) is then restored, and
// the bridge's listeners hear of it.
sdkScript.addEventListener('load', () => void bridge.restore(), { once: true });
