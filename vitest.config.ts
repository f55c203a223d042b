import { defineConfig } from 'vitest/config';
import LayerSequencer from './test/support/sequencer';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/database-image.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    sequence: { sequencer: LayerSequencer },
    // A poll waits for its event; one second is no bound for an event on a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
