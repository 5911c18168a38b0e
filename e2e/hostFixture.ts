// The Playwright fixture for checks against the real host: a data folder of the test's own and
// `launchHost`, which starts the host and its stand-in (each on a free port) and stops them after
// the test. A second launch reuses the first one's ports, so the page keeps its origin.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { freshPorts, type RunningHostProcess, startHostProcess } from "./hostProcess.ts";

export interface HostFixtures {
  /** A fresh folder for the test; the host's data lives in `<root>/data`. */
  hostRoot: string;
  /** Starts dist-host/main.js with the extra arguments; the running processes stop with the test. */
  launchHost(args?: string[], env?: Record<string, string>): Promise<RunningHostProcess>;
}

export const test = base.extend<HostFixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
  hostRoot: async ({}, use) => {
    const root = await mkdtemp(join(tmpdir(), "ombrix-host-"));
    await use(root);
    await rm(root, { recursive: true, force: true });
  },
  launchHost: async ({ hostRoot }, use) => {
    const ports = freshPorts();
    const launched: RunningHostProcess[] = [];
    await use(async (args = [], env = {}) => {
      const host = await startHostProcess({ dataDir: join(hostRoot, "data"), ports, args, env });
      launched.push(host);
      return host;
    });
    for (const host of launched) await host.stop("SIGKILL");
  },
});

export { expect } from "@playwright/test";
