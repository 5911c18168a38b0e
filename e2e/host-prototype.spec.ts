import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type CDPSession, expect, type Frame, type Page, test } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { findChromium } from "./chromium-path.ts";
import {
  freePort,
  type HostProcess,
  type RunningHostProcess,
  startHostProcess,
  startNode,
} from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { afterFrames } from "./touch.ts";

// Prototype and browser scenes through the host and the stand-in, after the first sync: the
// demo package, and a test package whose page attacks the display.

const PROJECT = "demo";
const TOKEN = "prototype-e2e-token";
const VIEWPORT = { width: 390, height: 844 };

const ATTACK_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<style>body{margin:0;height:100vh;background:#fff;font:16px sans-serif}</style></head>
<body><p id="out">...</p><script>
const results = {};
const attempt = (name, run) => { try { results[name] = String(run()); } catch (error) { results[name] = "blocked"; } };
attempt("native", () => { parent.ombrixNative.openRemoteControl("demo"); return "called"; });
attempt("android", () => { parent.ombrixNativeAndroid.postMessage(JSON.stringify({ type: "openRemoteControl", projectId: "demo", requestId: 1 })); return "called"; });
attempt("storage", () => parent.localStorage.length);
attempt("ownStorage", () => localStorage.length);
attempt("top", () => { top.location.href = "/?hijacked=1"; return "navigated"; });
attempt("open", () => (window.open("/?popup=1") ? "opened" : "null"));
attempt("cookie", () => document.cookie);
document.getElementById("out").textContent = JSON.stringify(results);
document.body.dataset.done = "true";
</script></body></html>`;

function scene(id: string, name: string, sort: number, config: Record<string, unknown>) {
  return {
    id,
    name,
    type: "prototype",
    group_id: "group-attack",
    sort_order: sort,
    shooting_section_id: "section-1",
    config: { surface: "phone", ...config },
  };
}

async function addAttackProject(projectDir: string): Promise<void> {
  const pkg = join(projectDir, "proto", "attack", "1");
  await mkdir(pkg, { recursive: true });
  await writeFile(join(pkg, "index.html"), ATTACK_PAGE);
  const config = {
    prototype_id: "attack",
    version: "1",
    files: ["index.html"],
    sandbox_mode: "trusted",
  };
  const groupsFile = join(projectDir, "groups.json");
  const groups = JSON.parse(await readFile(groupsFile, "utf8")) as unknown[];
  groups.push({
    id: "group-attack",
    name: "Angriff",
    sort_order: 9,
    start_scene_id: "attack",
    shooting_section_id: "section-1",
    shot_number: null,
  });
  await writeFile(groupsFile, JSON.stringify(groups));
  await writeFile(
    join(projectDir, "scenes", "attack.json"),
    JSON.stringify(scene("attack", "Angriff", 1, config)),
  );
}

const lines = (output: string, pattern: RegExp) =>
  output.split("\n").filter((line) => pattern.test(line));

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: [number, number][],
) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })),
  });
}

async function drag(cdp: CDPSession, from: [number, number], dx: number, dy = 0, steps = 3) {
  await touch(cdp, "touchStart", [from]);
  for (let i = 1; i <= steps; i += 1) {
    await touch(cdp, "touchMove", [[from[0] + (dx * i) / steps, from[1] + (dy * i) / steps]]);
  }
  await touch(cdp, "touchEnd", []);
}

const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

test.use({
  hasTouch: true,
  viewport: VIEWPORT,
  launchOptions: {
    executablePath: findChromium(),
    args: ["--disable-quic", "--disable-gpu", "--touch-slop-distance=2"],
  },
});

// A named device: the name prompt stays off the overview.
test.beforeEach(async ({ page }) => nameThisDevice(page));

test.describe("prototype scenes in the host", () => {
  let fixture: { root: string; projectDir: string };
  let host: RunningHostProcess | null = null;
  let service: HostProcess | null = null;

  test.beforeEach(async () => {
    const servicePort = await freePort();
    fixture = await makeServiceFixture();
    await addAttackProject(fixture.projectDir);
    service = startNode(
      "dist-host/service.js",
      ["--project", fixture.projectDir, "--port", String(servicePort), "--token", TOKEN],
      { OMBRIX_SERVICE_LOG_REQUESTS: "1" },
    );
    await service.waitFor(/Stand-in service: http:\/\/127\.0\.0\.1:\d+/);
    host = await startHostProcess({
      dataDir: join(fixture.root, "data"),
      args: [
        "--service",
        `http://127.0.0.1:${servicePort}`,
        "--token",
        TOKEN,
        "--project-id",
        PROJECT,
      ],
    });
  });

  test.afterEach(async () => {
    await host?.stop();
    await service?.stop();
    host = null;
    service = null;
    await rm(fixture.root, { recursive: true, force: true });
  });

  const protoRequests = () =>
    lines(service?.output() ?? "", /\[service\] request GET \/api\/proto\//);

  async function openSynced(page: Page, name: string): Promise<CDPSession> {
    const documentPath = join(fixture.root, "data", "projects", PROJECT, "document.json");
    const firstDownload = JSON.parse(await readFile(documentPath, "utf8")).cachedAt as number;
    await page.goto(`${host?.origin}/`);
    const overview = page.locator("[data-scene-overview]");
    // The first sync replaces the first download's document and stores the package files.
    await expect
      .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
        timeout: 20000,
      })
      .not.toBe(firstDownload);
    await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
    await startFromOverview(page, name);
    return page.context().newCDPSession(page);
  }

  async function pageFrame(page: Page): Promise<Frame> {
    const iframe = page.locator("iframe[data-prototype-frame]");
    await expect(iframe).toHaveAttribute("data-prototype-frame", "document");
    const handle = await iframe.elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error("no prototype frame");
    await frame.waitForSelector("body");
    return frame;
  }

  test("the demo prototype runs sandboxed from its synced files and answers touches", async ({
    page,
  }, testInfo) => {
    const cdp = await openSynced(page, "Stadtwerk App");
    const requestsBefore = protoRequests().length;
    const frame = await pageFrame(page);
    const iframe = page.locator("iframe[data-prototype-frame]");
    await expect(iframe).toHaveAttribute("sandbox", "allow-scripts allow-forms");
    expect(
      await iframe.evaluate((element) => (element as HTMLIFrameElement).contentDocument),
    ).toBeNull();

    // Its module ran with the imported one; its sheet's url() picture is drawn.
    await expect(frame.locator("#greeting")).toHaveAttribute("data-ready", "true");
    await expect(frame.locator("#greeting")).toContainText("Frau Brandt");
    const hero = await frame
      .locator(".hero")
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(hero).toContain("data:image/svg+xml");
    const logo = await frame.locator(".logo").evaluate((el) => (el as HTMLImageElement).currentSrc);
    expect(logo.startsWith("data:image/svg+xml")).toBe(true);

    // White top bar: black status text; dark blue by script: white.
    const statusTime = page.locator("[data-prototype-status-bar] [data-phone-status-bar]");
    await expect(statusTime).toHaveCSS("color", "rgb(0, 0, 0)");
    await expect(page.locator("[data-prototype-status-bar]")).toHaveCSS(
      "background-color",
      "rgb(255, 255, 255)",
    );
    await page.screenshot({ path: testInfo.outputPath("prototype-scene.png") });
    await frame.evaluate(() => document.getElementById("top-bar")?.classList.add("dark"));
    await expect(statusTime).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(page.locator("[data-prototype-status-bar]")).toHaveCSS(
      "background-color",
      "rgb(11, 31, 77)",
    );
    await frame.evaluate(() => document.getElementById("top-bar")?.classList.remove("dark"));

    // A 9 px drag over the link cancels the next click on it, 8 px does not. Chrome holds back
    // touch moves inside its slop (lowered for this file) and taps end at it, so the click that
    // follows the drag is the mouse's.
    // Playwright gives the boxes of elements in a frame in the page's coordinates.
    const rounded = (x: number, y: number): [number, number] => [Math.round(x), Math.round(y)];
    const linkBox = await frame.locator("#details").boundingBox();
    const at = rounded((linkBox?.x ?? 0) + 10, (linkBox?.y ?? 0) + (linkBox?.height ?? 0) / 2);
    const opened = () => frame.evaluate(() => Number(document.body.dataset.detailsOpened ?? 0));
    await drag(cdp, at, 8, 0, 1);
    await page.mouse.click(...at);
    await expect.poll(opened).toBe(1);
    await drag(cdp, at, 9, 0, 1);
    await page.mouse.click(...at);
    // The page counts a click in its own handler, within the click's task.
    await afterFrames(frame);
    expect(await opened()).toBe(1);
    await page.mouse.click(...at);
    await expect.poll(opened).toBe(2);

    // Long presses and double clicks select text only in the field; menus stay shut outside it.
    await frame.evaluate(() => {
      const menus: boolean[] = [];
      (window as unknown as { menus: boolean[] }).menus = menus;
      window.addEventListener("contextmenu", (event) => menus.push(event.defaultPrevented));
    });
    const lead = await frame.locator(".lead").boundingBox();
    const onLead = rounded((lead?.x ?? 0) + 40, (lead?.y ?? 0) + 10);
    // Explained wait: a long press is a finger held still; what it must not do (select, open a
    // menu) leaves no event to wait for, so the hold outlasts the browser's long-press delay.
    await touch(cdp, "touchStart", [onLead]);
    await page.waitForTimeout(900);
    await touch(cdp, "touchEnd", []);
    await page.mouse.dblclick(...onLead);
    expect(await frame.evaluate(() => String(window.getSelection()))).toBe("");
    expect(
      await frame.evaluate(() => (window as unknown as { menus: boolean[] }).menus),
    ).not.toContain(false);
    await frame.locator("#meter").fill("4711 0815");
    const field = await frame.locator("#meter").boundingBox();
    const inField = rounded((field?.x ?? 0) + 20, (field?.y ?? 0) + (field?.height ?? 0) / 2);
    await touch(cdp, "touchStart", [inField]);
    await page.waitForTimeout(900); // as above: a held finger
    await touch(cdp, "touchEnd", []);
    await page.mouse.dblclick(...inField);
    await expect
      .poll(() =>
        frame.locator("#meter").evaluate((el) => {
          const input = el as HTMLInputElement;
          return (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
        }),
      )
      .toBeGreaterThan(0);

    // Nothing of the page came from the service again.
    expect(protoRequests().length).toBe(requestsBefore);

    // A swipe inside the page fires the scene's trigger.
    await drag(cdp, [340, 600], -280, 0, 6);
    await expect.poll(() => baseScene(page), { timeout: 4000 }).toBe("browser-dark");
    await expect(page.locator("[data-browser-address]")).toHaveText(
      "kundenportal.stadtwerk-beispiel.de/verbrauch",
    );
    await pageFrame(page);
    await expect(page.locator("iframe[data-prototype-frame]")).toHaveCSS("opacity", "1");
    await page.screenshot({
      path: testInfo.outputPath("browser-scene.png"),
      animations: "disabled",
    });
  });

  test("an attacking page changes nothing; a tap in its top strip opens the overview", async ({
    page,
  }) => {
    const cdp = await openSynced(page, "Angriff");
    const address = page.url();
    const hostLinesBefore = lines(host?.output() ?? "", /\[host\]/).length;
    const frame = await pageFrame(page);
    await expect(frame.locator("body")).toHaveAttribute("data-done", "true");
    const results = JSON.parse((await frame.locator("#out").textContent()) ?? "{}");
    expect(results).toEqual({
      native: "blocked",
      android: "blocked",
      storage: "blocked",
      ownStorage: "blocked",
      top: "blocked",
      open: "null",
      cookie: "blocked",
    });
    // Explained wait: a navigation, a new page or a host call the attack set off would have
    // begun by now; none of them leaves an event when it does not come.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    expect(page.context().pages()).toHaveLength(1);
    expect(lines(host?.output() ?? "", /\[host\]/).length).toBe(hostLinesBefore);

    // The frame reaches the top here: a relayed tap in the left third of the strip.
    await touch(cdp, "touchStart", [[60, 20]]);
    await touch(cdp, "touchEnd", []);
    await expect(page.locator("[data-scene-overview]")).toBeVisible();
  });
});
