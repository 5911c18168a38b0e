// A controller on the LAN, played by a Node socket, steers the desktop display of
// `npm start -- --desktop`: the overview's endpoint, then the open desktop scene's. Each
// endpoint brings the display's server up in turn, so the controller greets again after a switch.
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

/**
 * `matchAll` needs the `g` flag; group 1 holds the port.
 */
const LISTENING = /remote server listening on 127\.0\.0\.1 port (\d+)/g;
const state = (m: Message) => RemoteStateMessage.parse(m);
const isState = (m: Message) => m.type === "state";
/**
 * Reads the raw message and gives null when no scene is open, so it can be used inside a
 * predicate.
 */
const activeId = (m: Message) => (m.active_scene as { id?: string } | null)?.id ?? null;

test("a controller steers the desktop overview and an open desktop scene", async ({
  page,
  launchHost,
  hostRoot,
}) => {
  await nameThisDevice(page, "Rechner A");
  const host = await launchHost(["--desktop"]);
  // Read again from the whole output on each call, so the list grows as servers start and keeps
  // their order.
  const ports = () => [...host.output().matchAll(LISTENING)].map((match) => Number(match[1]));
  /** The port of the n-th server the display started. */
  const server = async (n: number) => {
    // Counts from 1: `server(2)` waits for at least two ports and returns `ports()[1]`. "At
    // least", because later servers may already be listed.
    await expect.poll(() => ports().length, { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
    return ports()[n - 1] as number;
  };

  const stored = join(hostRoot, "data", "projects", "demo", "document.json");
  // Read before any page opens, so it is the time the material had before the first sync; a
  // different value on the overview shows that the sync committed.
  const seeded = JSON.parse(await readFile(stored, "utf8")).cachedAt;
  // The start page opens the project and its first sync commits; then the desktop display.
  await page.goto(`${host.origin}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  // Turned into a number because `toBe` compares strictly: a string would never equal the stored
  // number, and the poll would end at once.
  const lastSync = () =>
    page.locator("[data-scene-overview]").getAttribute("data-last-sync-at").then(Number);
  await expect.poll(lastSync, { timeout: 15_000 }).not.toBe(seeded);
  // The first server must be listed before the page is left, since `serving` below starts from the
  // number of ports printed so far.
  await server(1);
  await page.goto(`${host.origin}/offline-display/index?projectId=demo&mode=desktop`);
  const overview = page.locator('[data-display-role="desktop"] [data-scene-overview]');
  await expect(overview).toBeVisible();
  // The controller runs in Node, but the group's credentials come from the page's bridge, so a
  // display page has to be loaded first. `evaluate` waits for the promise and hands over its
  // result.
  const group = await page.evaluate(() =>
    (
      window as unknown as {
        ombrixNative: { getRemoteGroupCredentials(id: string): Promise<GroupAccess> };
      }
    ).ombrixNative.getRemoteGroupCredentials("demo"),
  );

  // A page load on the same project keeps the running server.
  let serving = ports().length;
  let controller: Controller = await greetedController(await server(serving), group);
  /** After a switch: greets the next server and gives its first state. */
  const greetNext = async () => {
    // Call this once per switch between overview and scene. Each call expects one more server: if
    // `serving` is 1, opening the desktop makes it 2 and going back makes it 3. A call without a
    // switch would wait for a server that never starts and time out.
    controller.close();
    serving += 1;
    controller = await greetedController(await server(serving), group);
    return state(await controller.next(isState));
  };
  // Looks up `controller` when called, so after `greetNext` commands go over the new connection
  // without further change.
  const answer = (fields: Record<string, unknown>) => sendCommand(controller, group, fields);

  const first = state(await controller.next(isState));
  expect(first.active_scene).toBeNull();
  expect(first.triggers).toEqual([]);
  // Comparing sets proves two things: no other type is listed, and the list is not empty, as an
  // empty set would differ.
  expect(new Set(first.scenes.map((s) => s.type))).toEqual(new Set(["desktop"]));
  expect(first.scenes.map((s) => s.id)).toEqual(
    expect.arrayContaining(["office-desktop", "studio-mac"]),
  );

  // This trigger belongs to the office desktop. With no scene open there is nothing for it to
  // match, though the same id is offered once that scene runs.
  expect((await answer({ type: "fire_trigger", trigger_id: "d-mail-key" })).outcome).toBe(
    "unmatched",
  );
  // Both commands are accepted on the overview but switch nothing, so the same connection goes on
  // and `greetNext` is not called.
  expect((await answer({ type: "back" })).outcome).toBe("accepted");
  expect((await answer({ type: "restart" })).outcome).toBe("accepted");
  await expect(overview).toBeVisible();
  await expect(page.locator("[data-desktop-scene-view]")).toHaveCount(0);

  expect((await answer({ type: "open_scene", scene_id: "office-desktop" })).outcome).toBe(
    "accepted",
  );
  await expect(page.locator('[data-desktop-scene-view="office-desktop"]')).toBeVisible();
  const onDesk = await greetNext();
  expect(onDesk.active_scene).toMatchObject({ id: "office-desktop", type: "desktop" });
  const labels = new Map(onDesk.triggers.map((t) => [t.id, t.label]));
  expect(labels.get("d-mail-key")).toBe("Taste M");
  expect(labels.get("search-open-video")).toBe("Browser · Tipp Suchtreffer");

  // The browser window follows the search result to the video page.
  const fired = await answer({ type: "fire_trigger", trigger_id: "search-open-video" });
  expect(fired.outcome).toBe("accepted");
  // Waits for the state in which the fired trigger is gone while the office desktop is still open.
  // Without the `activeId` test, a state with no scene would match too, as its trigger list is
  // empty. `isState` comes first so that only state messages are parsed.
  const changed = state(
    await controller.next(
      (m) =>
        isState(m) &&
        activeId(m) === "office-desktop" &&
        !state(m).triggers.some((t) => t.id === "search-open-video"),
      fired.from,
    ),
  );
  // The key's trigger is still offered, so the list was narrowed and not emptied.
  expect(changed.triggers.map((t) => t.id)).toContain("d-mail-key");

  expect((await answer({ type: "back" })).outcome).toBe("accepted");
  await expect(overview).toBeVisible();
  const home = await greetNext();
  expect(home.active_scene).toBeNull();
  expect(home.triggers).toEqual([]);
  controller.close();
});

test("the desktop form's first page offers a controller exactly the desktop display's scenes", async ({
  page,
  launchHost,
  hostRoot,
}) => {
  await nameThisDevice(page, "Rechner A");
  const host = await launchHost(["--desktop"]);
  // The expected ids come from the stored document itself, so the checks below follow the demo
  // material when scenes are added to it.
  const stored = JSON.parse(
    await readFile(join(hostRoot, "data", "projects", "demo", "document.json"), "utf8"),
  ) as {
    desktopScenes: { id: string }[];
    scenes: { id: string; config?: { surface?: string } }[];
  };

  // The address the host prints (and opens) is the page a computer starts on.
  expect(new URL(host.address).searchParams.get("mode")).toBe("desktop");
  await page.goto(host.address);
  await expect(page.locator('[data-display-role="desktop"] [data-scene-overview]')).toBeVisible();
  const group = await page.evaluate(() =>
    (
      window as unknown as {
        ombrixNative: { getRemoteGroupCredentials(id: string): Promise<GroupAccess> };
      }
    ).ombrixNative.getRemoteGroupCredentials("demo"),
  );
  const port = Number(
    (await host.waitFor(/remote server listening on 127\.0\.0\.1 port (\d+)/))[1],
  );
  const controller = await greetedController(port, group);
  const offered = state(await controller.next(isState));
  expect(offered.active_scene).toBeNull();
  expect(offered.triggers).toEqual([]);
  expect(new Set(offered.scenes.map((s) => s.type))).toEqual(new Set(["desktop"]));
  const ids = offered.scenes.map((s) => s.id);
  // The lower bound: every stored desktop scene is offered. The filters below set the upper bound
  // by looking for ids that should not be there.
  expect(ids).toEqual(expect.arrayContaining(stored.desktopScenes.map((s) => s.id)));
  // Besides the desktop scenes only desktop-surface scenes: not one the phone display plays.
  const onSurface = (surface: string) =>
    stored.scenes.filter((s) => s.config?.surface === surface).map((s) => s.id);
  // Without a phone scene in the material, the next check would pass whatever was offered.
  expect(onSurface("phone").length).toBeGreaterThan(0);
  expect(ids.filter((id) => onSurface("phone").includes(id))).toEqual([]);
  const desktopIds = new Set(stored.desktopScenes.map((s) => s.id));
  // A scene that names no surface counts as desktop here, because only "phone" is ruled out. An
  // offered id found in neither set would remain in the filtered list and fail the check.
  const desktopSurface = new Set(
    stored.scenes.filter((s) => s.config?.surface !== "phone").map((s) => s.id),
  );
  expect(ids.filter((id) => !desktopIds.has(id) && !desktopSurface.has(id))).toEqual([]);
  expect(ids).toContain("greenscreen-desktop");

  const opened = await sendCommand(controller, group, {
    type: "open_scene",
    scene_id: "greenscreen-desktop",
  });
  expect(opened.outcome).toBe("accepted");
  // The controls show that the scene has opened, so the missing message below is not just a page
  // still loading.
  await expect(page.locator("[data-desktop-corner-controls]")).toBeVisible();
  await expect(page.getByText("Dieser Szenentyp kann offline nicht gerendert werden.")).toHaveCount(
    0,
  );
  expect(new URL(page.url()).searchParams.get("mode")).toBe("desktop");
  // From here on the page is steered by its own buttons, and the controller is no longer needed.
  controller.close();

  // The remote control's way back reopens the saved display: on a computer, the desktop one.
  await page
    .locator("[data-desktop-corner-controls]")
    .getByRole("button", { name: "Übersicht" })
    .click();
  await page.getByRole("button", { name: "Fernsteuerung öffnen" }).click();
  await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
  await page.getByRole("button", { name: "Zur Szenenübersicht" }).click();
  await expect(page.locator('[data-display-role="desktop"] [data-scene-overview]')).toBeVisible();
  // Read after the overview is visible, when the way back from the remote control has finished.
  expect(new URL(page.url()).searchParams.get("mode")).toBe("desktop");
});
