/*
 * Splits the unit tests into two Vitest projects, one under jsdom with a setup file, the other
 * under plain Node.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appDefines } from "./vite.config.ts";

/**
 * The plugins and define set here reach a project only through its extends: true; without it,
 * appDefines would not be substituted in its tests.
 */
export default defineConfig({
  plugins: [react()],
  define: appDefines,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          // Whole-screen tests under jsdom take seconds when every core is busy.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "simulator",
          include: ["simulator/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
