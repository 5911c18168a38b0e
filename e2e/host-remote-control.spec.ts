import { createSocket } from "node:dgram";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, expect, type Page, test } from "@playwright/test";
import {
  E2E_PAGES,
  freePort,
  type HostProcess,
  LOOPBACK_REMOTE_SERVER,
  type RunningHostProcess,
  startNode,
} from "./hostProcess.ts";
import { pauseClockSoon } from "./pageClock.ts";

// Two hosts on one stand-in play a controller and a display on a LAN: discovery goes by unicast
// to 127.0.0.1 peers, and the controller's sockets to the display's LAN address dial loopback.

const DEMO = fileURLToPath(new URL("../demo", import.meta.url));
const SERVICE_TOKEN = "remote-control-token";
const DISPLAY_ADDRESS = "10.0.0.7";
// Devices the test announces itself; their addresses dial a closed loopback port, if ever.
const SILENT_ADDRESS = "10.0.0.8";
const OTHER_GROUP = "ffffffffffffffffffffffffffffffff";

const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return null;
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

/** Sends one announcement datagram every 300 ms to a host's discovery port until stopped. */
function announcer(port: number, record: Record<string, unknown>): () => void {
  const socket = createSocket("udp4");
  const text = JSON.stringify({ kind: "lumaro-remote-announce", v: 1, port: 47365, ...record });
  const send = () => socket.send(text, port, "127.0.0.1", () => {});
  send();
  const timer = setInterval(send, 300);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    clearInterval(timer);
    socket.close();
  };
}

test.describe("the remote-control screen between two hosts", () => {
  let root: string;
  const processes: HostProcess[] = [];
  const stops: (() => void)[] = [];

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-remote-control-"));
  });
  test.afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    await Promise.all(processes.splice(0).map((proc) => proc.stop("SIGKILL")));
    await rm(root, { recursive: true, force: true });
  });

  async function startHost(name: string, port: number, extra: string[], servicePort: number) {
    const proc = startNode("dist-host/main.js", [
      "--no-open",
      "--port",
      String(port),
      "--service",
      `http://127.0.0.1:${servicePort}`,
      "--token",
      SERVICE_TOKEN,
      "--project-id",
      "demo",
      "--data",
      join(root, name),
      "--pages",
      E2E_PAGES,
      ...LOOPBACK_REMOTE_SERVER,
      ...extra,
    ]);
    processes.push(proc);
    const address = (await proc.waitFor(/Lumaro host \(phone\): (\S+)/))[1] ?? "";
    return { ...proc, address, origin: new URL(address).origin } as RunningHostProcess;
  }

  /** The controller page and the URLs of the WebSockets it opened itself. */
  async function controllerPage(
    browser: Browser,
    origin: string,
  ): Promise<{ page: Page; sockets: string[] }> {
    const page = await browser.newPage();
    const sockets: string[] = [];
    page.on("websocket", (socket) => sockets.push(socket.url()));
    await page.addInitScript(() => localStorage.setItem("lumaro.remote.device-name.v1", "Regie"));
    await page.goto(`${origin}/offline-display/index?projectId=demo&mode=remote`);
    await expect(page.locator("[data-remote-control-screen]")).toHaveAttribute(
      "data-remote-mode",
      "native",
    );
    return { page, sockets };
  }

  test("finds the display, steers it one command at a time, and shows what it cannot steer", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [servicePort, portA, portB, remoteB, discoveryA, discoveryB, closed] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      freePort(),
      freePort(),
      freePort(),
      freePort(),
    ]);
    // The chat trigger waits out a long delay here, so that the second press below lands while
    // it is pending even on a loaded machine.
    const project = join(root, "project");
    await cp(DEMO, project, { recursive: true });
    const homeFile = join(project, "scenes", "home-morning.json");
    const home = JSON.parse(await readFile(homeFile, "utf8"));
    for (const trigger of home.config.scene_triggers)
      if (trigger.id === "open-chat") trigger.delay_ms = 3000;
    await writeFile(homeFile, JSON.stringify(home));
    const service = startNode("dist-host/service.js", [
      "--project",
      project,
      "--token",
      SERVICE_TOKEN,
      "--port",
      String(servicePort),
      "--data",
      join(root, "service"),
    ]);
    processes.push(service);
    await service.waitFor(/Stand-in service: (\S+)/);

    const controllerHost = await startHost(
      "a",
      portA,
      [
        "--discovery-port",
        String(discoveryA),
        "--remote-peer",
        `127.0.0.1:${discoveryB}`,
        "--remote-dial",
        `${DISPLAY_ADDRESS}=${remoteB}`,
        "--remote-dial",
        `${SILENT_ADDRESS}=${closed}`,
      ],
      servicePort,
    );
    const displayHost = await startHost(
      "b",
      portB,
      [
        "--remote-port",
        String(remoteB),
        "--remote-address",
        DISPLAY_ADDRESS,
        "--discovery-port",
        String(discoveryB),
        "--remote-peer",
        `127.0.0.1:${discoveryA}`,
      ],
      servicePort,
    );

    const { page: remote, sockets: pageSockets } = await controllerPage(
      browser,
      controllerHost.origin,
    );
    const group = await remote.evaluate(() =>
      (
        window as unknown as {
          ombrixNative: {
            getRemoteGroupCredentials(id: string): Promise<{
              groupId: string;
              groupToken: string;
              deviceId: string;
            }>;
          };
        }
      ).ombrixNative.getRemoteGroupCredentials("demo"),
    );
    expect(group.groupId).toMatch(/^[0-9a-f]{32}$/);

    // A display of the project with another group: the mismatch text, while nothing is connected.
    const stopOther = announcer(discoveryA, {
      deviceId: "displayothergrp1",
      projectId: "demo",
      groupId: OTHER_GROUP,
      name: "Fremd",
      address: SILENT_ADDRESS,
      controlAvailable: true,
    });
    stops.push(stopOther);
    const help = remote.locator("[data-remote-help]");
    await expect(help).toContainText(
      "Ein Gerät meldet für dieses Projekt einen anderen Gerätezugang. Das Projekt auf beiden Geräten erneut anmelden.",
    );
    await expect(remote.locator('[data-remote-device="displayothergrp1"]')).toHaveCount(0);

    // A device in remote control of the same group: listed, never connected.
    stops.push(
      announcer(discoveryA, {
        deviceId: "tabletinremote01",
        projectId: "demo",
        groupId: group.groupId,
        name: "Tablet",
        address: SILENT_ADDRESS,
        controlAvailable: false,
      }),
    );
    const tablet = remote.locator('[data-remote-device="tabletinremote01"]');
    await expect(tablet).toContainText("In Fernsteuerung");
    await expect(tablet).toContainText("Online · Fernsteuerung");
    await expect(tablet).toHaveAttribute("data-remote-phase", "disconnected");

    // The display comes up and is found, connected and selected.
    const display = await browser.newPage();
    await display.addInitScript(() =>
      localStorage.setItem("lumaro.remote.device-name.v1", "Handy A"),
    );
    // Runs as real time until the trigger's delay below is held.
    await display.clock.install();
    await display.goto(`${displayHost.origin}/`);
    await display.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    await displayHost.waitFor(/remote server listening on 127\.0\.0\.1 port \d+/, 20_000);
    const handy = remote.locator("[data-remote-device]", { hasText: "Handy A" });
    await expect(handy).toHaveAttribute("data-remote-phase", "connected", { timeout: 20_000 });
    await expect(handy).toContainText("Verbunden");
    await expect(remote.locator("[data-remote-status]")).toHaveText("1 Gerät verbunden");
    // The tablet, listed first, kept the selection; the operator picks the display.
    await expect(remote.getByText("Ausgewählt: Tablet")).toBeVisible();
    await expect(remote.getByText("Gerät auswählen und verbinden.")).toBeVisible();
    await handy.click();
    await expect(handy).toHaveAttribute("aria-pressed", "true");
    await expect(remote.getByText("Ausgewählt: Handy A")).toBeVisible();
    await expect(help).toHaveCount(0);
    await expect(tablet).toHaveAttribute("data-remote-phase", "disconnected");
    expect(controllerHost.output()).not.toContain(SILENT_ADDRESS);
    stopOther();

    // Start a group, then open a scene of it.
    await remote.getByRole("button", { name: "Gruppe Morgen starten" }).click();
    await expect.poll(() => baseScene(display), { timeout: 10_000 }).toBe("lock-morning");
    await expect(remote.locator("[data-remote-active-scene]")).toHaveText("Sperrbildschirm Morgen");
    await remote.getByRole("button", { name: "Gruppe Morgen ein-/ausklappen" }).click();
    await remote.getByRole("button", { name: "Szene Homescreen Morgen starten" }).click();
    await expect.poll(() => baseScene(display)).toBe("home-morning");
    await expect(remote.locator("[data-remote-active-scene]")).toHaveText("Homescreen Morgen");

    // Every button of the card is disabled while its command is outstanding.
    const trigger = remote.locator('[data-remote-trigger="open-chat"]');
    await expect(trigger).toContainText("Ziel: Chat mit Mara");
    await trigger.evaluate((button) => {
      const seen: boolean[] = [];
      (window as unknown as { __disabledSeen: boolean[] }).__disabledSeen = seen;
      new MutationObserver(() => seen.push((button as HTMLButtonElement).disabled)).observe(
        button,
        { attributes: true, attributeFilter: ["disabled"] },
      );
    });
    // The display's clock holds the trigger's 400 ms delay, however long the second press
    // waits for the button to be enabled again.
    await pauseClockSoon(display);
    await trigger.click();
    // A second press while the trigger waits out its delay is blocked by the display.
    await trigger.click();
    await expect(
      remote.getByRole("status").filter({ hasText: "Eine Aktion läuft bereits." }),
    ).toBeVisible();
    await display.clock.resume();
    await expect.poll(() => baseScene(display), { timeout: 10_000 }).toBe("chat-morning");
    expect(
      await remote.evaluate(
        () => (window as unknown as { __disabledSeen: boolean[] }).__disabledSeen,
      ),
    ).toContain(true);
    await expect(remote.locator("[data-remote-active-scene]")).toHaveText("Chat mit Mara");

    // A token the display does not know: rejected (that it is not tried again is a unit test's).
    await remote.evaluate(
      ([groupId, deviceId]) =>
        (
          window as unknown as {
            ombrixNative: {
              saveRemoteGroupCredentials(id: string, c: Record<string, string>): Promise<unknown>;
            };
          }
        ).ombrixNative.saveRemoteGroupCredentials("demo", {
          groupId,
          groupToken: "0000000000000000000000000000beef",
          deviceId,
          deviceName: "Regie",
        }),
      [group.groupId, group.deviceId] as const,
    );
    await expect(handy).toContainText("Credential wurde vom Display abgewiesen.", {
      timeout: 20_000,
    });
    await expect(handy).toHaveAttribute("data-remote-phase", "error");
    for (const proc of processes) expect(proc.output()).not.toContain(group.groupToken);
    // The phone form reaches displays only through the shell's sockets, never a page WebSocket.
    expect(pageSockets.filter((url) => !url.includes("127.0.0.1"))).toEqual([]);
    expect(pageSockets.some((url) => url.includes("/remote"))).toBe(false);
  });
});
