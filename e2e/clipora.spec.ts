/*
 * Checks the Clipora page in Chromium, bundled for production and served by one local server that
 * the tests share. Each test goes through open, which sets the viewport, takes over the page's
 * clock, loads the page and shows a configuration through window.clipora. The test then clicks,
 * types and moves that clock, and reads the outcome from the DOM or from the gestures and commands
 * the page has recorded. origin and server are filled in before the first test, so nothing may use
 * them while the module loads.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

let origin = "http://127.0.0.1/";
let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "clipora.tsx",
    globalName: "CliporaHarness",
    mode: "production",
    files: {
      "/broken.jpg": { type: "image/jpeg", body: "not a picture", noStore: true },
    },
    // A video whose metadata never arrives: the request is held open.
    onRequest: (_request, _response, url) => url.pathname === "/held.webm",
  });
  origin = `${server.origin}/`;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * The clock goes in before the navigation, so the page's first script already gets the replaced
 * timers and Date. The configuration travels as an argument of evaluate, because that function
 * runs in the page and can't see the test's variables.
 */
async function open(page: Page, config: Record<string, unknown>, width = 1280) {
  await page.setViewportSize({ width, height: 800 });
  await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
  await page.goto(origin);
  await page.waitForFunction(() => window.clipora !== undefined);
  await page.evaluate((c) => window.clipora.show(c), config);
}

const simulated = {
  video: {
    video_url_use_vfx_placeholder: true,
    vfx_placeholder_controls: true,
    vfx_placeholder_duration_s: 300,
  },
};

// At 2× the 300 s video needs 150 s of clock time. The loop runs 16 × 10 s = 160 s, so the last 10
// s also show that the time stops at the end instead of counting on.
test("the simulated clock reaches 5:00 / 5:00 150 s after play at 2×", async ({ page }) => {
  await open(page, simulated);
  const player = page.locator("[data-clipora-player]");
  await player.hover();
  await player.getByRole("button", { name: "Wiedergabegeschwindigkeit" }).click();
  await page.getByRole("menuitemradio", { name: "2×" }).click();
  await player.getByRole("button", { name: "Abspielen" }).first().click();
  for (let i = 0; i < 16; i++) await page.clock.runFor(10_000);
  await expect(player.locator("[data-clipora-time]")).toHaveText("5:00 / 5:00");
  await expect(player.getByRole("button", { name: "Video neu starten" })).toBeVisible();
});

// While muted the slider reads 0, yet the volume set before has to be remembered, since unmuting
// brings back 0.6. Setting the slider to 0 counts as muting too, so the button then offers to
// switch the sound on.
test("mute and unmute at 0.6 give 0.6; the slider at 0 mutes", async ({ page }) => {
  await open(page, simulated);
  const player = page.locator("[data-clipora-player]");
  await player.hover();
  const slider = player.getByRole("slider", { name: "Lautstärke" });
  await slider.fill("0.6");
  await player.getByRole("button", { name: "Stummschalten" }).click();
  await expect(slider).toHaveValue("0");
  await player.getByRole("button", { name: "Ton einschalten" }).click();
  await expect(slider).toHaveValue("0.6");
  await slider.fill("0");
  await expect(player.getByRole("button", { name: "Ton einschalten" })).toBeVisible();
});

test("a WebM with autoplay but not muted stays paused", async ({ page }) => {
  await open(page, {});
  await page.evaluate(() => window.clipora.showWebm({ video: { autoplay: true, muted: false } }));
  await page.clock.runFor(1000);
  // A readyState above 0 means the metadata is in. Without this wait, paused could be true simply
  // because nothing had loaded yet, and the check below would prove little.
  await expect
    .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(0);
  expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test("only a trigger's recommendation reports; a comment's like button reports nothing", async ({
  page,
}) => {
  await open(page, {
    recommendations: [
      { id: "r1", title: "Eins" },
      { id: "r2", title: "Zwei" },
    ],
    comments: [{ id: "c1", body_text: "Schöner Schnitt", likes_label: "5" }],
    scene_triggers: [
      { gesture: "tap_clipora_recommendation", clipora_recommendation_id: "r1" },
      { gesture: "tap_clipora_comment", clipora_comment_id: "c1" },
    ],
  });
  // r2 has no trigger, and the like button sits inside comment c1, which has one. The list must
  // still be empty after both clicks, so a click on the button may not count as a tap on the
  // comment around it.
  await page.getByText("Zwei").click();
  await page
    .locator('[data-clipora-comment-id="c1"]')
    .getByRole("button", { name: "Mag ich", exact: true })
    .click();
  expect(await page.evaluate(() => window.clipora.gestures())).toEqual([]);
  await page.getByText("Eins").click();
  await page.getByText("Schöner Schnitt").click();
  expect(await page.evaluate(() => window.clipora.gestures())).toEqual([
    ["tap_clipora_recommendation", { cliporaRecommendationId: "r1" }],
    ["tap_clipora_comment", { cliporaCommentId: "c1" }],
  ]);
});

test("at 900 px the sidebar sits below the comments", async ({ page }) => {
  await open(page, {}, 900);
  const comments = await page.locator("[data-clipora-comments]").boundingBox();
  const sidebar = await page.locator("[data-clipora-sidebar]").boundingBox();
  expect(sidebar && comments && sidebar.y >= comments.y + comments.height).toBe(true);
});

test("a failing poster with a video keeps the skeleton until metadata", async ({ page }) => {
  await open(page, { video: { poster_url: "/broken.jpg", video_url: "/held.webm" } });
  // The poster has to have been requested before the clock moves, or the 2 s could pass before
  // there was a failure to react to.
  await expect.poll(() => server?.requests.includes("/broken.jpg")).toBe(true);
  await page.clock.runFor(2000);
  await expect(page.getByRole("status", { name: "Clipora wird geladen" })).toBeVisible();
  // A video that fails counts as known metadata: the skeleton goes.
  await page.evaluate(() =>
    window.clipora.show({ video: { poster_url: "/broken.jpg", video_url: "/missing.webm" } }),
  );
  await expect(page.locator("[data-clipora-skeleton]")).toHaveCount(0);
});

test("description vectors leave only allowed markup and nothing runs", async ({ page }) => {
  // Each script would set __xss to its own number, so a failing check tells which entry ran: 4
  // means the onclick handler. Code inside the iframe would run in a window of its own, hence
  // parent there.
  const vectors = [
    "<script>window.__xss=1</script>",
    "<img src=x onerror=window.__xss=2>",
    "<svg onload=window.__xss=3>",
    '<p title="x"onclick="window.__xss=4">p</p>',
    '<a href="JaVaScRiPt:window.__xss=5">a</a>',
    '<a href="java&#x09;script:window.__xss=6">b</a>',
    '<a href="data:text/html,<script>parent.__xss=7</script>">c</a>',
    '<a href="//evil.example">d</a>',
    '<iframe srcdoc="<script>parent.__xss=8</script>"></iframe>',
    "<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=9>",
    '<form><button formaction="javascript:window.__xss=10">e</button></form>',
    '<a href="https://example.org/x">f</a>',
  ];
  await open(page, { watch: { description_html: vectors.join("") } });
  await page.clock.runFor(500);
  const box = page.locator(".clipora-description-html");
  const report = await box.evaluate((el) => {
    const tags = new Set<string>();
    const attrs = new Set<string>();
    for (const node of Array.from(el.querySelectorAll("*"))) {
      tags.add(node.tagName.toLowerCase());
      for (const a of Array.from(node.attributes)) attrs.add(a.name);
    }
    return {
      tags: [...tags],
      attrs: [...attrs],
      hrefs: Array.from(el.querySelectorAll("a"), (a) => a.getAttribute("href")),
    };
  });
  const allowed = ["p", "br", "strong", "b", "em", "i", "u", "s", "a"];
  expect(report.tags.every((t) => allowed.includes(t))).toBe(true);
  expect(report.attrs.every((a) => a === "href" || a === "rel")).toBe(true);
  // A link is either reduced to # or names one of the three schemes. //evil.example as written
  // would fail, having no scheme, and so would an anchor without an href.
  expect(report.hrefs.every((h) => h === "#" || /^(https?|mailto):/.test(h ?? ""))).toBe(true);
  const before = page.url();
  await page.getByRole("button", { name: "Mehr", exact: true }).first().click();
  // The middle button is tried as well because it would open a tab instead of following the link
  // here. No link may run code or lead this page away, not even the https one.
  for (const link of await box.locator("a").all()) {
    await link.click();
    await link.click({ button: "middle" });
  }
  await page.clock.runFor(500);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  expect(page.url()).toBe(before);
});

test("window controls outside a window do nothing and take the window's chrome inside one", async ({
  page,
}) => {
  await open(page, {});
  const controls = page.locator("[data-clipora-screen] [data-window-controls]");
  // This assertion waits until there are exactly three buttons. evaluateAll below reads at once
  // without waiting, so it relies on this line.
  await expect(controls.getByRole("button")).toHaveText(["", "", ""]);
  expect(
    await controls.getByRole("button").evaluateAll((bs) => bs.map((b) => b.ariaLabel)),
  ).toEqual([
    "Clipora-Fenster minimieren",
    "Clipora-Fenster maximieren",
    "Clipora-Fenster schließen",
  ]);
  await controls.getByRole("button", { name: "Clipora-Fenster schließen" }).click();
  expect(await page.evaluate(() => window.clipora.commands())).toEqual([]);

  for (const chrome of ["mac", "windows"] as const) {
    // Passing a chrome puts the screen in a window. mac then lists close first, windows lists it
    // last, and the maximise button reads as restore in both.
    await page.evaluate((c) => window.clipora.show({}, "100vw", c), chrome);
    const labels = await controls
      .getByRole("button")
      .evaluateAll((bs) => bs.map((b) => b.ariaLabel));
    expect(labels).toEqual(
      chrome === "mac"
        ? [
            "Clipora-Fenster schließen",
            "Clipora-Fenster minimieren",
            "Clipora-Fenster wiederherstellen",
          ]
        : [
            "Clipora-Fenster minimieren",
            "Clipora-Fenster wiederherstellen",
            "Clipora-Fenster schließen",
          ],
    );
    expect(await controls.getAttribute("data-mac-window-controls")).toBe(
      chrome === "mac" ? "" : null,
    );
  }
  // Mac symbols show only while the pointer is over the group.
  const symbol = controls.locator(".window-controls-mac-symbol").first();
  // The close click before the loop left the pointer on the controls, so it is moved off first;
  // otherwise the symbol could start out visible.
  await page.mouse.move(5, 700);
  await page.clock.runFor(200);
  await page.evaluate(() => window.clipora.show({}, "100vw", "mac"));
  await expect(symbol).toHaveCSS("opacity", "0");
  await controls.getByRole("button", { name: "Clipora-Fenster minimieren" }).hover();
  await page.clock.runFor(200);
  await expect(symbol).toHaveCSS("opacity", "1");
  await controls.getByRole("button", { name: "Clipora-Fenster schließen" }).click();
  expect(await page.evaluate(() => window.clipora.commands())).toEqual(["close"]);
});

test("light and dark pages", async ({ page }) => {
  await open(page, {});
  await page.screenshot({ path: "test-results/clipora-light.png" });
  await page.evaluate(() => window.clipora.show({ appearance: "dark" }));
  const bg = await page
    .locator("[data-clipora-screen]")
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe("rgb(15, 15, 15)");
  await page.screenshot({ path: "test-results/clipora-dark.png" });
});

test("animated search cut by going inactive restarts empty", async ({ page }) => {
  // With a start delay of 100 ms and 100 ms per character, letters fall at 100, 200 and 300 ms, so
  // 350 ms gives Lag and stays clear of the next at 400. All ten letters need 1000 ms, well inside
  // the 2000 ms run at the end.
  await open(page, {
    header: {
      search_write_mode: "animated",
      search_value: "Lagerhalle",
      search_start_delay_ms: 100,
      search_character_delay_ms: 100,
    },
  });
  // Time moves only when the test moves it.
  await page.clock.pauseAt(new Date("2026-03-02T09:01:00Z"));
  const field = page.getByLabel("Clipora-Suche");
  await field.focus();
  await page.keyboard.press(" ");
  await page.clock.runFor(350);
  await expect(field).toHaveValue("Lag");
  // Going inactive stops the typing but leaves what was written, and keys no longer change the
  // field. The key after reactivation starts over from an empty field rather than carrying on
  // after Lag.
  await page.evaluate(() => window.clipora.setActive(false));
  await page.clock.runFor(2000);
  await expect(field).toHaveValue("Lag");
  await page.keyboard.press("x");
  await expect(field).toHaveValue("Lag");
  await page.evaluate(() => window.clipora.setActive(true));
  await field.focus();
  await page.keyboard.press(" ");
  await expect(field).toHaveValue("");
  await page.clock.runFor(2000);
  await expect(field).toHaveValue("Lagerhalle");
});

test("pressing and dragging on the seek bar seeks with the pointer captured", async ({ page }) => {
  await open(page, simulated);
  const player = page.locator("[data-clipora-player]");
  await player.hover();
  const bar = player.locator("[data-clipora-progress]");
  const box = await bar.boundingBox();
  if (!box) throw new Error("no seek bar");
  const y = box.y + box.height / 2;
  // Halfway along a 300 s bar is 150 s, or 2:30. The pattern also takes 2:29, as the position may
  // round to just below the middle. The press alone already seeks, without a release.
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  await expect(player.locator("[data-clipora-time]")).toHaveText(/^2:(29|30) \/ 5:00$/);
  // Captured: moving past the bar's end still seeks, to the end.
  await page.mouse.move(box.x + box.width + 40, y + 60);
  await page.mouse.up();
  await expect(player.locator("[data-clipora-time]")).toHaveText("5:00 / 5:00");
  expect(await bar.evaluate((el) => el.style.getPropertyValue("--clipora-progress"))).toBe("100%");
});
