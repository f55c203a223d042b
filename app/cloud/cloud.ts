// Page module: attaches the cloud bridge as `VorlaCloud`.
import { cloud } from '../settings.json';
import { createVorlaCloud } from './lib/vorla-cloud';

const g = globalThis as unknown as { WorkBuddyCloud?: unknown; VorlaCloud?: unknown };
g.VorlaCloud = createVorlaCloud(cloud, {
  sdk: () => g.WorkBuddyCloud as never,
  location: window.location,
  history: window.history,
  warn: (...args) => console.warn(...args),
});
