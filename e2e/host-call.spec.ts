/*
 * Drives the call screens of a running host in a phone-sized page and judges them by the scene id,
 * the call phase and computed styles in the DOM. Helpers read that state, and a CDP session sends
 * the raw touches. Vibration recording must be set up before the page loads, and the slide can be
 * measured only once the call shows. The outgoing call runs on a paused clock that the test moves
 * on step by step. The theme test edits a project's files before it launches a host on them.
 */
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";
import { nameThisDevice } from "./overviewScenes.ts";
import { openNamedDisplay } from "./remoteController.ts";
import { afterFrames, tapAt, touch } from "./touch.ts";

// The demo's calls in the host: the incoming call answered by sliding and declined, the direct
// call through its voicemail, and the black screen they end on.

const VIEWPORT = { width: 390, height: 844 };

test.use({
  hasTouch: true,
  viewport: VIEWPORT,
  launchOptions: { executablePath: findChromium(), args: ["--disable-gpu"] },
});

/**
 * Gives null without a playback layer, "transitioning" while there are several, and the scene's id
 * when exactly one is left. Polling for an id therefore also waits for the transition to end.
 */
const baseScene = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

/**
 * Yields undefined while no call screen is in the DOM, so polling for a phase also waits for the
 * screen.
 */
const phase = (page: Page) =>
  page.evaluate(() => document.querySelector(".call-scene")?.getAttribute("data-call-phase"));

/**
 * Replaces vibrate with a recorder. Init scripts run before the page's own scripts and again on
 * each load, so this must be called before the page is opened, and each load starts with an empty
 * list.
 */
async function spyVibration(page: Page) {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      // Returns true as the real method does for an accepted pattern, so the caller sees success.
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
}

/**
 * Needs spyVibration first; without it there is no list to read.
 */
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);

/** The knob's centre and the slide's travel, as the page measured them. */
async function slideGeometry(page: Page) {
  return page.evaluate(() => {
    const track = document.querySelector("[data-call-slide]") as HTMLElement;
    const knob = document.querySelector("[data-call-slide-knob]") as HTMLElement;
    // The right padding stands for both sides. A track of 320 px with a knob of 60 px and a
    // padding of 6 px leaves 320 - 60 - 12 = 248 px of travel.
    const p = Number.parseFloat(getComputedStyle(track).paddingRight);
    const box = knob.getBoundingClientRect();
    return {
      at: [box.left + box.width / 2, box.top + box.height / 2] as const,
      travel: track.offsetWidth - knob.offsetWidth - 2 * p,
    };
  });
}

/**
 * One finger moves sideways in six equal steps and is lifted where it stops: a dx of 180 passes
 * 30, 60, 90, 120, 150 and 180. The end carries no points because no finger remains.
 */
async function drag(cdp: CDPSession, from: readonly [number, number], dx: number) {
  await touch(cdp, "touchStart", [from]);
  for (let i = 1; i <= 6; i += 1) {
    await touch(cdp, "touchMove", [[from[0] + (dx * i) / 6, from[1]]]);
  }
  await touch(cdp, "touchEnd", []);
}

async function openScene(page: Page, name: string, id: string) {
  const button = page.getByRole("button", { name: `Szene ${name} starten`, exact: true });
  // The button may sit in a folded group, in which case the first group is toggled. isVisible
  // answers at once without waiting, so the overview must already be drawn.
  if (!(await button.isVisible())) {
    await page.getByRole("button", { name: "Gruppe ein-/ausklappen" }).first().click();
  }
  await button.click();
  await expect.poll(() => baseScene(page)).toBe(id);
}

test("the incoming call answers at 72 % of the slide and hangs up to the black screen", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  test.setTimeout(120_000);
  await spyVibration(page);
  // The listener is attached before the page is opened, so messages logged during loading are
  // collected as well.
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));
  const host = await launchHost();
  await openNamedDisplay(page, host, join(hostRoot, "data"));
  const cdp = await page.context().newCDPSession(page);
  await openScene(page, "Anruf von Mara", "call-incoming");

  const scene = page.locator(".call-scene");
  await expect(scene.getByText("Anruf", { exact: true })).toBeVisible();
  await expect(scene.getByText("Mara Lindqvist")).toBeVisible();
  await expect(scene.getByText("Annehmen")).toBeVisible();
  await expect(scene.locator(".call-slide-knob-hint")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("incoming-call.png") });
  await expect.poll(() => vibrations(page)).toBeGreaterThan(0);
  await expect
    .poll(() => logs.some((l) => l.includes("[ombrix-call] native call proximity inactive")))
    .toBe(true);

  const { at, travel } = await slideGeometry(page);
  // The fractions of the travel used below need a real distance; on a slide of almost no length
  // 0.71 and 0.72 would fall on the same pixel.
  expect(travel).toBeGreaterThan(100);
  // Left of the start the knob stays at 0.
  await touch(cdp, "touchStart", [at]);
  await touch(cdp, "touchMove", [[at[0] - 40, at[1]]]);
  await expect(scene.locator("[data-call-slide-knob]")).toHaveAttribute("data-offset", "0");
  // 80 px beyond the end, the offset must stop at exactly the measured travel.
  await touch(cdp, "touchMove", [[at[0] + travel + 80, at[1]]]);
  await expect(scene.locator("[data-call-slide-knob]")).toHaveAttribute(
    "data-offset",
    String(travel),
  );
  // Still the same touch, brought back from beyond the end to just under the threshold. With a
  // travel of 250 px it is released at 177.5 px, below the 180 px that answer, so the place of
  // release counts and not the farthest point reached.
  await touch(cdp, "touchMove", [[at[0] + 0.71 * travel, at[1]]]);
  await touch(cdp, "touchEnd", []);
  // That nothing happened cannot be polled for, so the page gets time to react before the phase is
  // read.
  await afterFrames(page);
  expect(await phase(page)).toBe("ringing_incoming");
  await expect(scene.locator("[data-call-slide-knob]")).toHaveAttribute("data-offset", "0");

  // Rounding up and adding one pixel puts the release clearly past 72 %: a travel of 250 px gives
  // 181 px.
  await drag(cdp, at, Math.ceil(0.72 * travel) + 1);
  await expect.poll(() => phase(page)).toBe("active");
  const afterAnswer = await vibrations(page);

  // "Beenden": the content fades for 150 ms, then the slide to the black screen runs.
  const end = scene.getByRole("button", { name: "Beenden" });
  const box = await end.boundingBox();
  if (!box) throw new Error("no end button");
  // The point is computed before the first tap, so the second one hits the same spot although the
  // content is already fading. The double tap must still end on the black screen.
  const point = [box.x + box.width / 2, box.y + box.height / 2] as const;
  await tapAt(cdp, point);
  await tapAt(cdp, point);
  await expect(scene.locator("[data-call-content]")).toHaveCSS("opacity", "0");
  await expect.poll(() => baseScene(page), { timeout: 5000 }).toBe("black-after-call");
  expect(await vibrations(page)).toBeGreaterThanOrEqual(afterAnswer);

  // The black screen leaves by a tap in its lower third.
  await tapAt(cdp, [VIEWPORT.width / 2, VIEWPORT.height * 0.85]);
  // 0.85 of the height of 844 px is about 717 px, well below 563 px, where the lower third begins.
  await expect.poll(() => baseScene(page), { timeout: 5000 }).toBe("lock-morning");
});

test("declining is raised at once and the runtime's fade shows the black screen", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  test.setTimeout(120_000);
  await spyVibration(page);
  const host = await launchHost();
  await openNamedDisplay(page, host, join(hostRoot, "data"));
  await openScene(page, "Anruf von Mara", "call-incoming");
  await expect.poll(() => vibrations(page)).toBeGreaterThan(0);

  await page.evaluate(() => {
    // The element is taken while the call still rings, and the observer keeps following this same
    // node when a second layer joins during the transition.
    const content = document.querySelector("[data-call-content]") as HTMLElement;
    const seen: string[] = [];
    (window as unknown as { opacities: string[] }).opacities = seen;
    // Notes the computed opacity at each change of the style attribute, so a fade run by the
    // content itself would leave values below 1.
    new MutationObserver(() => seen.push(getComputedStyle(content).opacity)).observe(content, {
      attributes: true,
      attributeFilter: ["style"],
    });
  });
  const before = await vibrations(page);
  await page.locator(".call-scene").getByRole("button", { name: "Ablehnen" }).click();
  // Right after the click both layers must be present: the screen leaves without first fading its
  // own content.
  await expect.poll(() => baseScene(page)).toBe("transitioning");
  await expect.poll(() => baseScene(page), { timeout: 5000 }).toBe("black-after-call");
  const opacities = await page.evaluate(
    () => (window as unknown as { opacities: string[] }).opacities,
  );
  expect(opacities.every((o) => o === "1")).toBe(true);
  // The ring stopped at the first exit: the stop is the last call.
  const calls = await page.evaluate(
    () => (window as unknown as { vibrations: unknown[] }).vibrations,
  );
  // At least one more call must follow the count taken before the click; otherwise the last entry
  // could stem from the ringing.
  expect(calls.length).toBeGreaterThan(before);
  const last = calls.at(-1);
  // The Vibration API stops a running pattern on 0 as well as on an empty list, so either form is
  // accepted.
  expect(last === 0 || (Array.isArray(last) && last.length === 0)).toBe(true);
});

test("the direct call connects after 2500 ms to the voicemail and leaves 4000 ms later", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  test.setTimeout(120_000);
  const host = await launchHost();
  // Installed before the page opens, so that the page's timers run on the controlled clock.
  await page.clock.install();
  await openNamedDisplay(page, host, join(hostRoot, "data"));
  const start = page.getByRole("button", { name: "Szene Anruf an Jonas starten", exact: true });
  // openScene is not used here: it polls for the scene after its click, and with the clock paused
  // nothing would move the page on meanwhile.
  if (!(await start.isVisible())) {
    await page.getByRole("button", { name: "Gruppe ein-/ausklappen" }).first().click();
  }
  await expect(start).toBeVisible();
  // The page's time stands still from here: the scene mounts within the first 50 ms step.
  await page.clock.pauseAt(Date.now() + 1000);
  await start.click();
  // Small steps keep the start precise: when the loop ends, the call has been ringing for at most
  // about 50 ms. It gives up after 40 steps, or 2 s of page time.
  for (let i = 0; i < 40 && (await phase(page)) !== "ringing_outgoing"; i += 1) {
    await page.clock.runFor(50);
  }
  const scene = page.locator(".call-scene");
  await expect(scene.getByText("Jonas Hartmann")).toBeVisible();
  await expect(scene.getByText("Verbinde", { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("outgoing-call.png") });
  await page.clock.runFor(500);
  await expect(scene.getByText("Verbinde.", { exact: true })).toBeVisible();
  // 500 + 1850 ms plus the start's 50 ms at most make 2400 ms, still short of 2500. The 150 ms
  // that follow bring the total to between 2500 and 2550 ms, so the voicemail must have begun.
  await page.clock.runFor(1850);
  expect(await phase(page)).toBe("ringing_outgoing");
  await page.clock.runFor(150);
  await expect.poll(() => phase(page)).toBe("voicemail");
  // The voicemail is at most 50 ms old here, so this reaches 3900 ms at the latest, before the
  // 4000 ms are up. The loop then grants up to 2 s more for leaving and for the transition.
  await page.clock.runFor(3850);
  expect(await baseScene(page)).toBe("call-outgoing");
  for (let i = 0; i < 20 && (await baseScene(page)) !== "black-after-call"; i += 1) {
    await page.clock.runFor(100);
  }
  await expect.poll(() => baseScene(page)).toBe("black-after-call");
});

test("the bottom controls take the theme's control colour on a dark bottom, not the text colour", async ({
  page,
  launchHost,
}) => {
  const fixture = await makeServiceFixture();
  // The fixture's folder is removed even when a check fails.
  try {
    // A project theme whose control colour differs from the text on dark (white).
    const { projectDir } = fixture;
    await mkdir(join(projectDir, "themes"), { recursive: true });
    const theme = {
      id: "set-theme",
      name: "Set",
      scope: "project",
      project_id: "demo",
      design_system: { screens: { call: { controlFg: "#ffcc00" } } },
    };
    await writeFile(join(projectDir, "themes", "set-theme.json"), JSON.stringify(theme));
    const projectFile = join(projectDir, "project.json");
    const project = JSON.parse(await readFile(projectFile, "utf8"));
    // The other settings are kept; only the theme choice is put on top.
    project.settings = { ...project.settings, theme_id: "set-theme" };
    await writeFile(projectFile, JSON.stringify(project));
    // Without a picture the screen lies on the dark fallback.
    const sceneFile = join(projectDir, "scenes", "call-incoming.json");
    const scene = JSON.parse(await readFile(sceneFile, "utf8"));
    delete scene.config.contact.avatar_url;
    await writeFile(sceneFile, JSON.stringify(scene));

    await nameThisDevice(page);
    // Launched only after the theme, project and scene files are written, so the host starts with
    // the changed project.
    const host = await launchHost(["--project", projectDir]);
    await page.goto(`${host.origin}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    await expect(page.locator("[data-scene-overview]")).toHaveAttribute(
      "data-cache-status",
      "offline-ready",
    );
    const cdp = await page.context().newCDPSession(page);
    await openScene(page, "Anruf von Mara", "call-incoming");
    const scene_ = page.locator(".call-scene");
    // #ffcc00 in the form in which computed styles report it: ff is 255, cc is 204 and 00 is 0.
    const yellow = "rgb(255, 204, 0)";
    await expect(scene_.locator(".call-slide-label")).toHaveCSS("color", yellow);
    const glyphs = scene_.locator('.call-icon-button[aria-hidden="true"] svg');
    // The count comes first because `all` does not wait, and a loop over no glyphs would pass
    // without checking anything.
    await expect(glyphs).toHaveCount(2);
    for (const glyph of await glyphs.all()) await expect(glyph).toHaveCSS("stroke", yellow);
    // The labels under the buttons keep the bottom's secondary text colour.
    await expect(scene_.locator(".call-round-label").first()).not.toHaveCSS("color", yellow);

    const { at, travel } = await slideGeometry(page);
    // The round buttons read below are those of the active call, so it has to be answered first.
    await drag(cdp, at, Math.ceil(0.72 * travel) + 1);
    await expect.poll(() => phase(page)).toBe("active");
    // Every round button but "Beenden" draws its icon in the circle's colour.
    const circles = await scene_
      .locator(".call-round-button")
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          b.querySelector(".call-round-label")?.textContent,
          getComputedStyle(b.querySelector(".call-round-circle") as Element).color,
        ]),
      );
    // Compares labels together with colours, so a missing, added or reordered button fails as
    // well.
    expect(circles).toEqual([
      ["Ton", yellow],
      ["Videocall", yellow],
      ["Stumm", yellow],
      ["Hinzufügen", yellow],
      ["Beenden", "rgb(255, 255, 255)"],
      ["Ziffern", yellow],
    ]);
  } finally {
    await rm(fixture.root, { recursive: true, force: true });
  }
});
