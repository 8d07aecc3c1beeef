import { defineConfig } from "vitest/config";

// Browser tests: one file at a time (they share the simulator ports), generous time-outs.
export default defineConfig({
  test: {
    name: "e2e",
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ["e2e/globalSetup.ts"],
  },
});
