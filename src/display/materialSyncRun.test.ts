/*
 * Checks what one sync run hands to the material layer, with both sync functions replaced by
 * recorders. `calls` is shared by the mock and the tests, and nothing is fetched or stored.
 */
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../test/testClock.ts";

const calls: { mode: string; projectId: string; deps: Record<string, unknown> }[] = [];
vi.mock("../material/sync.ts", () => ({
  // Spreading the overrides lets the test see in `deps` exactly what the run passed in.
  createMaterialSyncDeps: (overrides: Record<string, unknown>) => ({ scope: "all", ...overrides }),
  syncMaterialFull: async (projectId: string, deps: Record<string, unknown>) => {
    calls.push({ mode: "full", projectId, deps });
    return { payload: { cachedAt: 1 }, notModified: false };
  },
  syncMaterialDelta: async (projectId: string, deps: Record<string, unknown>) => {
    calls.push({ mode: "delta", projectId, deps });
    return { payload: { cachedAt: 2 }, notModified: true };
  },
}));

/**
 * Imported dynamically so that `calls` and the mock exist before the module loads; static imports
 * are hoisted above both.
 */
const { projectMaterialSync } = await import("./materialSyncRun.ts");
const clock = new TestClock();
const runProjectMaterialSync = projectMaterialSync(clock);

describe("projectMaterialSync", () => {
  it.each(["full", "delta"] as const)(
    "runs a %s sync with the shell's progress and concurrency",
    async (mode) => {
      // Both rows share the array: without this the delta row would find two calls.
      calls.length = 0;
      const onProgress = vi.fn();
      await runProjectMaterialSync("p1", mode, { onProgress, downloadConcurrency: 2 });
      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatchObject({
        mode,
        projectId: "p1",
        deps: { scope: "all", onProgress, downloadConcurrency: 2, clock },
      });
    },
  );
});
