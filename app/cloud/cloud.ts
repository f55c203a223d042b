// Page module: attaches the cloud bridge as `VorlaCloud`.
import { cloud } from '../settings.json';
import { createVorlaCloud } from './lib/vorla-cloud';

globalThis.VorlaCloud = createVorlaCloud(cloud, {
  sdk: () => (globalThis as { WorkBuddyCloud?: never }).WorkBuddyCloud,
  location: window.location,
  history: window.history,
  warn: (...args) => console.warn(...args),
});
