// A controller on the LAN, played by a Node socket, fires the office desktop's patient monitor
// cues; a command listed before the desktop started again no longer reaches the new run.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { RemoteStateMessage } from "../src/remote/protocol.ts";
import { expect, test } from "./hostFixture.ts";
import { nameThisDevice } from "./overviewScenes.ts";
import {
  type Controller,
  type GroupAccess,
  greetedController,
  type Message,
  sendCommand,
} from "./remoteController.ts";

const LISTENING = /remote server listening on 127\.0\.0\.1 port (\d+)/g;
const state = (m: Message) => RemoteStateMessage.parse(m);
const activeId = (m: Message) => (m.active_scene as { id?: string } | null)?.id ?? null;
const VITAL_CUE = /^vital\|win-vital\|monitor-vital-window\|\d+\|/;

test("a controller fires the desktop monitor's cues; one from before a restart is stale", async ({
  page,
  launchHost,
  hostRoot,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await nameThisDevice(page, "Rechner A");
  const host = await launchHost(["--desktop"]);
  const ports = () => [...host.output().matchAll(LISTENING)].map((match) => Number(match[1]));

  const stored = join(hostRoot, "data", "projects", "demo", "document.json");
  const seeded = JSON.parse(await readFile(stored, "utf8")).cachedAt;
  await page.goto(`${host.origin}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  const lastSync = () =>
    page.locator("[data-scene-overview]").getAttribute("data-last-sync-at").then(Number);
  await expect.poll(lastSync, { timeout: 15_000 }).not.toBe(seeded);
  await page.goto(`${host.origin}/offline-display/index?projectId=demo&mode=desktop`);
  await expect(page.locator('[data-display-role="desktop"] [data-scene-overview]')).toBeVisible();
  const group = await page.evaluate(() =>
    (
      window as unknown as {
        ombrixNative: { getRemoteGroupCredentials(id: string): Promise<GroupAccess> };
      }
    ).ombrixNative.getRemoteGroupCredentials("demo"),
  );
  await expect.poll(() => ports().length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  let serving = ports().length;
  let controller: Controller = await greetedController(ports()[serving - 1] as number, group);
  const answer = async (fields: Record<string, unknown>) =>
    (await sendCommand(controller, group, fields)).outcome;

  // Opening the desktop scene brings up its own endpoint: the controller greets that one.
  expect(await answer({ type: "open_scene", scene_id: "office-desktop" })).toBe("accepted");
  await expect(page.locator('[data-desktop-scene-view="office-desktop"]')).toBeVisible();
  await expect.poll(() => ports().length, { timeout: 15_000 }).toBeGreaterThan(serving);
  controller.close();
  serving = ports().length;
  controller = await greetedController(ports()[serving - 1] as number, group);

  // The monitors open by their keys, with no click first.
  await page.keyboard.press("h");
  await page.keyboard.press("v");
  // A window still fading in refuses commands, so the check waits until it stands.
  await expect(page.locator('[data-window="win-vital"]')).toHaveCSS("opacity", "1");
  const vital = page.locator('[data-window="win-vital"] [data-vital-monitor]');
  await expect(vital).toHaveAttribute("data-vital-monitor", "vital");
  const firstRun = await vital.getAttribute("data-vital-run");
  /** The cue ids the controller is offered for the front monitor's run, by their id. */
  const vitalCues = (m: Message) =>
    new Map(
      state(m)
        .triggers.filter((t) => VITAL_CUE.test(t.id))
        .map((t) => [decodeURIComponent(t.id.split("|")[4] ?? ""), t]),
    );
  const listed = vitalCues(
    await controller.next(
      (m) => m.type === "state" && activeId(m) === "office-desktop" && vitalCues(m).size > 0,
    ),
  );
  // Its cues with a manual, key or zone start, and the monitor's own commands; the chain's
  // second cue follows the first and is not offered.
  expect([...listed.keys()].sort()).toEqual(
    ["tachy", "desat", "stabil", "kette_1", "@pause", "@resume", "@reset", "@nibp"].sort(),
  );
  const tachy = listed.get("tachy")?.id ?? "";
  expect(listed.get("tachy")?.label).toBe("Patientenmonitor · Tachykardie");

  const hr = vital.locator('[data-vital-parameter="hr"] [data-vital-value]').first();
  await expect(hr).toHaveAttribute("data-vital-value", "122");
  expect(await answer({ type: "fire_trigger", trigger_id: tachy })).toBe("accepted");
  await expect
    .poll(async () => Number(await hr.getAttribute("data-vital-value")), { timeout: 15_000 })
    .toBeGreaterThan(124);

  await page
    .locator("[data-desktop-corner-controls]")
    .getByRole("button", { name: "Neu laden" })
    .click();
  await expect(vital).toHaveAttribute("data-vital-run", /.+/);
  await expect(vital).not.toHaveAttribute("data-vital-run", firstRun ?? "");
  // The restart hides the monitor again; shown anew, its new run is offered under new ids and
  // the old one no longer reaches it.
  await page.locator("[data-taskbar-clock]").click();
  await page.keyboard.press("v");
  const fresh = vitalCues(
    await controller.next(
      (m) => m.type === "state" && ![undefined, tachy].includes(vitalCues(m).get("tachy")?.id),
    ),
  );
  expect(fresh.size).toBe(listed.size);
  expect(await answer({ type: "fire_trigger", trigger_id: tachy })).toBe("stale_source");
  controller.close();
});
