import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { makeServiceFixture } from "../host/testSupport.ts";
import { findChromium } from "./chromium-path.ts";
import { expect, test } from "./hostFixture.ts";
import { nameThisDevice, startFromOverview } from "./overviewScenes.ts";
import { afterFrames, swipe } from "./touch.ts";

// A chat with a long history in the host: its finished blocks off screen skip their rendering,
// and scrolling to the top and back with a wheel and a finger moves nothing else: the height of
// the conversation, the rows' order and what lies under the view stay as they were.

test.use({
  hasTouch: true,
  viewport: { width: 390, height: 844 },
  launchOptions: { executablePath: findChromium(), args: ["--disable-quic", "--disable-gpu"] },
});

const HISTORY = 360;

function longHistory() {
  return Array.from({ length: HISTORY }, (_, i) =>
    i % 120 === 0
      ? { id: `l${i}`, dir: "in", type: "divider", text: `Tag ${i / 120 + 1}` }
      : {
          id: `l${i}`,
          dir: i % 3 === 0 ? "out" : "in",
          type: "text",
          text:
            i % 7 === 0
              ? `Nachricht ${i} mit einem längeren Text, der über mehrere Zeilen <b>umbricht</b>`
              : `Nachricht ${i}`,
          time: "09:00",
        },
  );
}

/**
 * The conversation as it lies now: scroll, height, the rows' ids, the row under the top of the
 * view (found by a hit test, which lays out no block that skips) and the blocks that skip.
 */
const view = (page: Page) =>
  page.locator(".chat-scene .chat-scroll").evaluate((area) => {
    const rect = area.getBoundingClientRect();
    let under: Element | null = null;
    for (let y = rect.top + 1; under === null && y < rect.bottom; y += 3) {
      under =
        document
          .elementFromPoint(rect.left + rect.width / 2, y)
          ?.closest("[data-chat-message-id], [data-chat-divider]") ?? null;
    }
    return {
      scrollTop: area.scrollTop,
      scrollHeight: area.scrollHeight,
      atEnd: Math.abs(area.scrollHeight - area.clientHeight - area.scrollTop) <= 1,
      ids: Array.from(area.querySelectorAll("[data-chat-message-id]"), (row) =>
        row.getAttribute("data-chat-message-id"),
      ),
      under: under?.getAttribute("data-chat-message-id") ?? under?.textContent ?? null,
      underTop: under ? Math.round(under.getBoundingClientRect().top - rect.top) : null,
      skipping: Array.from(area.querySelectorAll<HTMLElement>("[data-chat-message-block]")).filter(
        (block) => getComputedStyle(block).contentVisibility === "auto",
      ).length,
    };
  });

test("a long chat keeps its place and order while it scrolls to the top and back", async ({
  page,
  launchHost,
}) => {
  test.setTimeout(120_000);
  const fixture = await makeServiceFixture();
  try {
    const file = join(fixture.projectDir, "scenes", "chat-morning.json");
    const scene = JSON.parse(await readFile(file, "utf8"));
    scene.config.history = longHistory();
    // Nothing plays: what moves is the scrolling alone.
    scene.config.steps = [];
    await writeFile(file, JSON.stringify(scene, null, 2));
    await nameThisDevice(page);
    const host = await launchHost(["--project", fixture.projectDir]);
    await page.goto(`${host.origin}/`);
    await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
    await expect(page.locator("[data-scene-overview]")).toHaveAttribute(
      "data-cache-status",
      "offline-ready",
    );
    await startFromOverview(page, "Chat mit Mara");

    // Every bubble row in the history's order (dividers are rows of their own kind).
    const expected = longHistory()
      .filter((message) => message.type !== "divider")
      .map((message) => message.id);
    await expect.poll(async () => (await view(page)).ids.length).toBe(expected.length);
    // The finished blocks above the view skip, the last ones do not.
    await expect.poll(async () => (await view(page)).skipping).toBeGreaterThanOrEqual(5);
    const start = await view(page);
    expect(start.atEnd).toBe(true);
    expect(start.ids).toEqual(expected);

    const area = page.locator(".chat-scene .chat-scroll");
    const box = await area.boundingBox();
    if (!box) throw new Error("no conversation");
    const middle = [box.x + box.width / 2, box.y + box.height / 2] as const;

    // Up with the wheel, a step at a time: each step lands where it was scrolled to and stays.
    await page.mouse.move(...middle);
    let last = start;
    while (last.scrollTop > 0) {
      await page.mouse.wheel(0, -1200);
      await expect
        .poll(async () => (await view(page)).scrollTop, { intervals: [50] })
        .toBeLessThan(last.scrollTop);
      // Scrolled: once any smooth scroll has ended, blocks that came into view render, and
      // nothing under the view moves.
      await expect
        .poll(
          async () => {
            const before = await view(page);
            await afterFrames(page, 3);
            const after = await view(page);
            return before.scrollTop === after.scrollTop ? after : null;
          },
          { intervals: [50] },
        )
        .not.toBeNull();
      const now = await view(page);
      await afterFrames(page, 3);
      const settled = await view(page);
      expect(settled.scrollTop).toBe(now.scrollTop);
      expect(settled.under).toBe(now.under);
      expect(settled.underTop).toBe(now.underTop);
      expect(settled.scrollHeight).toBe(start.scrollHeight);
      expect(settled.atEnd).toBe(false);
      last = settled;
    }
    expect(last.scrollTop).toBe(0);
    expect(last.under).toBe("Tag 1");
    expect(last.ids).toEqual(expected);

    // Back down with a finger above the composer, most of a screen at a time, to the end.
    const cdp = await page.context().newCDPSession(page);
    while (!last.atEnd) {
      await swipe(
        cdp,
        [middle[0], box.y + box.height * 0.7],
        [middle[0], box.y + box.height * 0.1],
        8,
        true,
      );
      await expect
        .poll(async () => (await view(page)).scrollTop, { intervals: [50] })
        .toBeGreaterThan(last.scrollTop);
      const now = await view(page);
      await afterFrames(page, 3);
      const settled = await view(page);
      expect(settled.under).toBe(now.under);
      expect(settled.underTop).toBe(now.underTop);
      expect(settled.scrollHeight).toBe(start.scrollHeight);
      last = settled;
    }
    expect(last.ids).toEqual(expected);
    expect(last.scrollTop).toBe(start.scrollTop);
  } finally {
    await rm(fixture.root, { recursive: true, force: true });
  }
});
