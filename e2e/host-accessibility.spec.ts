// The crew's screens and two props through the host, checked by the accessibility engine with
// the WCAG 2.1 A and AA rules: no critical or serious finding except the looks a prop must keep
// because it imitates a device. Scrolling regions are reached by keyboard, and the page's zoom
// is free on the crew's screens and locked while a prop plays.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./hostFixture.ts";
import type { RunningHostProcess } from "./hostProcess.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";

/**
 * Read once when the module loads; each injection awaits the same promise.
 */
const axeSource = readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Findings on looks that are prescribed for the prop; each says what prescribes it. */
const PRESCRIBED = [
  {
    rule: "color-contrast",
    selector: ".notification-card-time",
    because: "the notification times are prescribed in the notification card's meta colour",
  },
  {
    rule: "label-content-name-mismatch",
    selector: ".photo-feed-comments-button",
    because:
      "the photo feed's comments button is prescribed: its name tells the fold, its text the count",
  },
] as const;

/**
 * Holds strings only, because the result is serialized on its way from the page to the test.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The critical and serious findings on the page as it stands, prescribed looks left out. */
async function findings(page: Page): Promise<Finding[]> {
  // A page load drops the injected engine while a scene change within the page keeps it, so its
  // presence is tested on each call.
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: await axeSource });
  }
  // This function runs in the browser and cannot see the module's constants, so the prescribed
  // looks are handed in as its argument.
  return page.evaluate(async (prescribed) => {
    interface AxeNode {
      target: string[];
      element: Element;
    }
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: Record<string, unknown>,
          ): Promise<{ violations: AxeViolation[] }>;
        };
      }
    ).axe;
    // elementRef adds the DOM element to each node, which the filter below needs for `closest`.
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      elementRef: true,
      resultTypes: ["violations"],
    });
    // Exceptions apply per node, not per rule. If color-contrast hits two nodes and one lies
    // inside .notification-card-time, the other is still reported; if both do, no targets are left
    // and the last filter drops the finding.
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        targets: v.nodes
          .filter(
            (n) =>
              !prescribed.some((p) => p.rule === v.id && n.element.closest(p.selector) !== null),
          )
          .map((n) => n.target.join(" ")),
      }))
      .filter((f) => f.targets.length > 0);
  }, PRESCRIBED);
}

// The app palette of the crew's screens follows the system scheme: both of its sets are checked.
type Scheme = "light" | "dark";
const SCHEMES: readonly Scheme[] = ["light", "dark"];
/** A prop keeps its own look whatever the system scheme. */
const PROP: readonly Scheme[] = ["light"];

/**
 * Runs the engine once per scheme. The last scheme stays emulated: after a default run the page
 * remains dark until the next call switches it.
 */
async function expectClean(page: Page, screen: string, schemes = SCHEMES) {
  for (const colorScheme of schemes) {
    await page.emulateMedia({ colorScheme });
    // Proves that the emulation took effect; otherwise the same palette could be checked twice
    // unnoticed.
    const dark = await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);
    expect(dark).toBe(colorScheme === "dark");
    // Comparing with an empty list, instead of counting, prints the rule and targets of each
    // finding when it fails.
    expect(await findings(page), `${screen}, ${colorScheme}`).toEqual([]);
  }
}

const viewportRule = (page: Page) => page.locator('meta[name="viewport"]').getAttribute("content");
/**
 * Both parts must be there in this order; user-scalable=no in front of maximum-scale=1 would not
 * match.
 */
const ZOOM_LOCK = /maximum-scale=1.*user-scalable=no/;

/**
 * Polls because the tag may be rewritten shortly after a screen appears. An empty rule would pass
 * the first check too, so the second one asks for the normal width setting.
 */
async function expectZoomFree(page: Page) {
  await expect.poll(() => viewportRule(page)).not.toMatch(ZOOM_LOCK);
  expect(await viewportRule(page)).toContain("width=device-width");
}
async function expectZoomLocked(page: Page) {
  await expect.poll(() => viewportRule(page)).toMatch(ZOOM_LOCK);
}

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, presses = 80) {
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((e) => e === document.activeElement)) return;
  }
  throw new Error(`${presses} presses of Tab did not reach the region`);
}

/**
 * Filled by the beforeEach of both groups and read by openOverview, so a host has to be launched
 * before that is called.
 */
let host: RunningHostProcess | null = null;

async function openOverview(page: Page) {
  await page.goto(`${host?.origin ?? ""}/`);
  // The root address leads on to the display's own address, and the overview counts as open only
  // once it also reports its cache as ready.
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  const overview = page.locator("[data-scene-overview]");
  await expect(overview).toHaveAttribute("data-cache-status", "offline-ready");
  return overview;
}

test.describe("phone form", () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test.beforeEach(async ({ page, launchHost }) => {
    await nameThisDevice(page);
    host = await launchHost();
  });

  test("the overview, settings, the editor panel and the remote control", async ({ page }) => {
    const overview = await openOverview(page);
    await expectZoomFree(page);
    await expectClean(page, "overview");

    await page.getByRole("button", { name: "Einstellungen öffnen" }).click();
    await expect(page.getByRole("heading", { name: "Einstellungen" })).toBeVisible();
    await expectZoomFree(page);
    await expectClean(page, "settings");
    await page.getByRole("button", { name: "Zurück zur Übersicht" }).click();

    await overview.getByRole("button", { name: "Szene bearbeiten" }).first().click();
    const editor = page.locator("[data-on-set-editor]");
    await expect(editor.getByRole("heading", { name: "Bearbeiten" })).toBeVisible();
    await expectZoomFree(page);
    await expectClean(page, "editor panel");
    await editor.getByRole("button", { name: "Editor schließen" }).click();
    // Waits until the panel has left the DOM, not merely until it is hidden, before the next
    // control is used.
    await expect(editor).toHaveCount(0);

    await page.getByRole("button", { name: "Fernsteuerung öffnen" }).click();
    await expect(page.getByRole("region", { name: "Fernsteuerung" })).toBeVisible();
    await expectZoomFree(page);
    await expectClean(page, "remote control");
  });

  test("the photo feed locks the zoom; its carousel scrolls by keyboard", async ({ page }) => {
    await openOverview(page);
    await startFromOverview(page, "Social Feed Morgen");
    const track = page.locator("[data-photo-feed-carousel] .photo-feed-carousel-track").first();
    await expect(track).toBeVisible();
    await expectZoomLocked(page);
    await expectClean(page, "photo feed", PROP);

    // The arrow key below goes to the focused element, so the track must hold the focus first.
    // Picture 1 is checked as current beforehand, which makes the step to picture 2 attributable
    // to the key.
    await tabTo(page, track);
    const carousel = page.locator("[data-photo-feed-carousel]").first();
    await expect(carousel.getByRole("button", { name: "Bild 1 anzeigen" })).toHaveAttribute(
      "aria-current",
      "true",
    );
    await page.keyboard.press("ArrowRight");
    await expect(carousel.getByRole("button", { name: "Bild 2 anzeigen" })).toHaveAttribute(
      "aria-current",
      "true",
    );

    // Raises the page's back event by hand; it must lead to the overview and lift the zoom lock
    // again.
    await page.evaluate(() => window.dispatchEvent(new Event("ombrix:native-back")));
    await expect(page.locator("[data-scene-overview]")).toBeVisible();
    await expectZoomFree(page);
  });
});

test.describe("desktop form", () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test.beforeEach(async ({ page, launchHost }) => {
    await nameThisDevice(page);
    host = await launchHost(["--desktop"]);
    await openOverview(page);
  });

  test("the overview, the browser window and the haemodynamic monitor", async ({ page }) => {
    // beforeEach left the page on the overview without a mode; this loads it anew with
    // mode=desktop.
    await page.goto(`${host?.origin ?? ""}/offline-display/index?projectId=demo&mode=desktop`);
    const overview = page.locator("[data-scene-overview]");
    await expect(overview).toHaveAttribute("data-surface", "desktop");
    await expectZoomFree(page);
    await expectClean(page, "desktop overview");

    await page.locator('[data-overview-row="office-desktop"] .scene-overview-row-main').click();
    const frame = (id: string) => page.locator(`[data-window="${id}"]`);
    // Full opacity means the fade is over; a half-faded window would give the contrast rule
    // blended colours.
    await expect(frame("win-browser")).toHaveCSS("opacity", "1");
    // The desktop's timed notification comes in after 1.5 s and stands beside the browser.
    await expect(frame("win-note")).toHaveCSS("opacity", "1");
    await expect(frame("win-browser").getByRole("tablist", { name: "Browser-Tabs" })).toBeVisible();
    await expectZoomLocked(page);
    await expectClean(page, "browser window", PROP);

    await page.locator("[data-taskbar-clock]").click();
    await page.keyboard.press("h");
    await expect(frame("win-haemo")).toHaveCSS("opacity", "1");
    await expectClean(page, "haemodynamic monitor", PROP);

    // The selector asks for data-vital-scrolls as well, so it matches the monitor only while that
    // attribute is set. The poll then makes sure there is hidden height, without which PageDown
    // could move nothing.
    const area = frame("win-haemo").locator(".vital-monitor[data-vital-scrolls]");
    await expect
      .poll(() => area.evaluate((e) => e.scrollHeight - e.clientHeight))
      .toBeGreaterThan(0);
    // Tabbing starts at the monitor, the window in front.
    await frame("win-haemo").locator("[data-vital-monitor]").focus();
    await tabTo(page, area);
    await page.keyboard.press("PageDown");
    // Polled because the browser may animate the scroll, leaving scrollTop at 0 right after the
    // key.
    await expect.poll(() => area.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);

    await page.locator("[data-desktop-corner-controls]").hover();
    await page
      .locator("[data-desktop-corner-controls]")
      .getByRole("button", { name: "Übersicht" })
      .click();
    await expect(overview).toBeVisible();
    await expectZoomFree(page);
  });
});
