import { defineConfig } from "@playwright/test";
import { findChromium } from "../e2e/chromium-path.ts";

// Benchmarks run on their own, never as part of the test suite.
export default defineConfig({
  testDir: ".",
  testMatch: "**/*.bench.ts",
  outputDir: "../test-results/bench",
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: findChromium(), args: ["--disable-quic", "--disable-gpu"] },
  },
});
