/**
 * Remote command round trip: a Node socket controller sends `fire_trigger` commands of an id no
 * scene has, each after the previous ack, through the host's remote server to the display page
 * in headless Chromium; time from sending to the ack.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { startHostProcess } from "../e2e/hostProcess.ts";
import { greetedController, openNamedDisplay } from "../e2e/remoteController.ts";

const COMMANDS = Number(process.env.BENCH_COMMANDS ?? 1000);

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

test("fire_trigger round trip through the host to the display page", async ({ page }) => {
  test.setTimeout(180_000);
  const root = await mkdtemp(join(tmpdir(), "ombrix-bench-remote-"));
  const dataDir = join(root, "data");
  const host = await startHostProcess({ dataDir });
  try {
    const { port, group } = await openNamedDisplay(page, host, dataDir);
    const controller = await greetedController(port, group);
    const times: number[] = [];
    for (let i = 0; i < COMMANDS; i += 1) {
      const commandId = crypto.randomUUID();
      const from = controller.received.length;
      const sentAt = performance.now();
      controller.send({
        v: 3,
        type: "fire_trigger",
        command_id: commandId,
        target_device_id: group.deviceId,
        trigger_id: "bench-no-such-trigger",
      });
      const ack = await controller.next(
        (m) => m.type === "ack" && m.command_id === commandId,
        from,
      );
      times.push(performance.now() - sentAt);
      expect(ack.outcome).toBe("unmatched");
      // Only what is still awaited is kept, so the search stays short.
      controller.received.length = 0;
    }
    controller.close();
    const sorted = [...times].sort((a, b) => a - b);
    const figures = {
      commands: COMMANDS,
      medianMs: Number(percentile(sorted, 50).toFixed(3)),
      p95Ms: Number(percentile(sorted, 95).toFixed(3)),
      maxMs: Number((sorted.at(-1) ?? Number.NaN).toFixed(3)),
    };
    console.log(`remote fire_trigger round trip: ${JSON.stringify(figures)}`);
    await mkdir("reports", { recursive: true });
    await writeFile("reports/bench-remote-commands.json", `${JSON.stringify(figures, null, 2)}\n`);
  } finally {
    await host.stop();
    await rm(root, { recursive: true, force: true });
  }
});
