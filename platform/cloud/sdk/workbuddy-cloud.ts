// Page script: defines the global `WorkBuddyCloud` with the client factory.
import { createWorkBuddyCloud, type CloudSettings } from './client';

// Binds the client factory to the browser's own facilities; fetch and getRandomValues are wrapped
// in arrows because they fail when called without their owner as receiver.
(globalThis as unknown as { WorkBuddyCloud: unknown }).WorkBuddyCloud = {
  createWorkBuddyCloud: (settings: CloudSettings) =>
    createWorkBuddyCloud(settings, {
      fetch: (input, init) => window.fetch(input, init),
      localStorage: window.localStorage,
      sessionStorage: window.sessionStorage,
      location: window.location,
      getRandomValues: (bytes) => window.crypto.getRandomValues(bytes),
    }),
};
