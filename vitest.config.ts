import { defineConfig } from 'vitest/config';
import { browserCount } from './tests/support/browser-count';
import LongestFirst from './tests/support/sequencer';

export default defineConfig({
  test: {
    // The browser files known to take longest start first, also on a fresh clone.
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          pool: 'threads',
          // Some cases start a fresh Node process or play whole matches: room for a busy machine.
          testTimeout: 30_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/browser-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // One Chromium per worker (tests/support/browser-setup.ts), as many as the cores carry:
          // a few files at a time keep SwiftShader responsive.
          maxWorkers: browserCount(),
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
