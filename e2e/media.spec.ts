/*
 * Drives a harness page in a real browser: each test loads the page, calls window.mediaHarness
 * through page.evaluate to mount a component, and checks what shows up in the DOM. One local
 * server is started before the tests and closed after them, and its origin reaches the tests
 * through a module variable. Every test loads its own page, so clips, mounted players and recorded
 * events do not carry over. Within a test the order counts: the page is opened first, a clip is
 * made before it is looked up by name, and faked answers are set before the mount that needs them.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { encodePng } from "../host/png.ts";
import { type HarnessServer, pngFiles, startHarnessServer } from "./harnessServer.ts";

// The video players, the zoomable viewer, the green screen and the login prop on a test page.

let origin = "http://127.0.0.1";
/**
 * Stays undefined until beforeAll has started the server, and also when that start fails.
 */
let server: HarnessServer | undefined;

/**
 * The zero margin keeps page coordinates equal to viewport coordinates. The script stands after
 * the root element, so that element exists when the script runs.
 */
const PAGE =
  '<!doctype html><html lang="de"><body style="margin:0;background:#222"><div id="root"></div><script src="/harness.js"></script></body></html>';

/**
 * Keys are the URL paths under which the server offers the pictures. The landscape's 800 x 450
 * fits a 390 px wide box at 390 x 219.4, which the pan check at the end of the viewer test relies
 * on.
 */
const IMAGES: Record<string, Buffer> = {
  // A landscape photo: wider than the viewer's portrait box.
  "/landscape.png": encodePng(800, 450, (x) => (x < 400 ? [200, 40, 40] : [40, 40, 200])),
  "/wall.png": encodePng(64, 36, () => [60, 90, 120]),
};

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "media.tsx",
    globalName: "MediaHarness",
    mode: "development",
    page: PAGE,
    files: pngFiles(IMAGES),
  });
  // Tests read origin only when they run, which is after this assignment, so they see the server's
  // real port.
  origin = server.origin;
});

test.afterAll(async () => {
  // The hook also runs when beforeAll has thrown; without the optional call that would add a
  // second error to the first.
  await server?.close();
});

/**
 * Loads the page and waits until the harness global exists. An evaluate call made earlier would
 * fail on an undefined object.
 */
async function open(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.mediaHarness !== undefined);
}

test.describe("media rules", () => {
  test("tables of the URL rule, the loop end, the time labels, the pan factor and the markers", async ({
    page,
  }) => {
    await open(page);
    const upload = "https://storage.lumaro.app/storage/v1/object/public/ombrix-assets/p/clip.webm";
    // The storage host and path appear here only inside the query of another host. A rule that
    // merely searched the string for them would send this URL through the proxy; the table expects
    // it back unchanged.
    const inQuery = `https://cdn.example.org/watch?src=storage.lumaro.app/storage/v1/object/public/ombrix-assets/p/clip.webm`;
    const urls = await page.evaluate(
      (list) => list.map((u) => window.mediaHarness.proxiedMediaUrl(u)),
      ["", upload, "https://cdn.example.org/clip.webm", inQuery],
    );
    // Only the upload on the storage host is rewritten, with the whole address percent-encoded so
    // that its own slashes and colon stay inside the one url parameter.
    expect(urls).toEqual([
      null,
      `/api/media?url=${encodeURIComponent(upload)}`,
      "https://cdn.example.org/clip.webm",
      inQuery,
    ]);
    // Each row is duration, current time and frame length in seconds. With 0.2 s left a 1/30 s
    // frame is not near the end, but a 0.1 s frame is, so the threshold grows with the frame
    // length. The fallbacks to 0 satisfy the index types; no row uses them.
    const near = await page.evaluate(() =>
      [
        [10, 9.8, 1 / 30],
        [10, 9.9, 1 / 30],
        [10, 9.8, 0.1],
      ].map(([d, t, f]) => window.mediaHarness.isNearLoopEnd(d ?? 0, t ?? 0, f ?? 0)),
    );
    expect(near).toEqual([false, true, true]);
    // Fractions are cut, not rounded: 65.7 s gives 1:05 and not 1:06. Minutes run past 59, so an
    // hour reads 60:00.
    expect(
      await page.evaluate(() => [65.7, 3600].map((s) => window.mediaHarness.formatPlaybackTime(s))),
    ).toEqual(["1:05", "60:00"]);
    expect(await page.evaluate(() => window.mediaHarness.panAllowance(1.2))).toBeCloseTo(0.5714, 4);
    const sizes = await page.evaluate(() => {
      const h = window.mediaHarness;
      return {
        phone: [
          h.markerSize("crosshair", 1080, 1920, "screen"),
          h.markerPositions("crosshair", 1080, 1920),
        ],
        desktop: [
          h.markerSize("dots", 1920, 1080, "desktop"),
          h.markerPositions("dots", 1920, 1080, 40)[0],
        ],
        media: [
          h.markerSize("grid", 300, 200, "media"),
          h.markerSize("crosshair", 300, 200, "media"),
        ],
        unmeasured: [
          h.markerSize("crosshair", 0, 0, "desktop"),
          h.markerPositions("crosshair", 0, 0)[1],
        ],
      };
    });
    expect(sizes.phone[0]).toBe(96);
    // Positions are fractions of the box, centre first and then the corners. The same 40 px inset
    // is about 0.037 of the width but 0.021 of the height, so the two axes cannot share one
    // fraction.
    expect(sizes.phone[1]).toEqual([
      [0.5, 0.5],
      [40 / 1080, 40 / 1920],
      [1 - 40 / 1080, 40 / 1920],
      [40 / 1080, 1 - 40 / 1920],
      [1 - 40 / 1080, 1 - 40 / 1920],
    ]);
    // The trailing 40 in the call is the inset in pixels, and the first dot sits that far from the
    // left and the top edge.
    expect(sizes.desktop).toEqual([40, [40 / 1920, 40 / 1080]]);
    expect(sizes.media[0]).toBeCloseTo(7.875, 9);
    expect(sizes.media[1]).toBe(24);
    // A box that has not been measured is 0 x 0, and an inset divided by it would not be finite.
    // The size is then 0 and the corner falls back to fixed fractions.
    expect(sizes.unmeasured).toEqual([0, [0.1, 0.05]]);
  });
});

test.describe("video sources and players", () => {
  test("two players of one data video make one fetch and share one object URL", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.mediaHarness.makeClip("short", 1));
    await page.evaluate(() => {
      const url = window.mediaHarness.clip("short", "dataUrl");
      window.mediaHarness.mountPlayers([
        { id: "a", url, video_autoplay: false },
        { id: "b", url, video_autoplay: false },
      ]);
    });
    // A player can hold two video elements, numbered 0 and 1, for handing over at the loop's end.
    // Picking index 0 gives one element per player, so a count of 2 means two players.
    const videos = page.locator("video[data-seamless-video-index='0']");
    await expect(videos).toHaveCount(2);
    const sources = await videos.evaluateAll((list) =>
      list.map((v) => (v as HTMLVideoElement).src),
    );
    // Equal blob URLs show that both players use one object URL: a second call of
    // URL.createObjectURL would give a different one, even for the same data.
    expect(sources[0]).toMatch(/^blob:/);
    expect(sources[1]).toBe(sources[0]);
    expect(await page.evaluate(() => window.mediaHarness.dataFetches().length)).toBe(1);
  });

  test("a preparation answered with 404 shows the source error", async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const url = "data:video/webm;base64,AAAA";
      // The 404 has to be in place before the mount, since mounting starts the fetch.
      window.mediaHarness.answerFetch(url, 404);
      window.mediaHarness.mountPlayers([{ id: "broken", url }]);
    });
    await expect(page.locator("[data-video-error]")).toHaveText("Video-Quelle fehlerhaft");
    await expect(page.locator("video")).toHaveCount(0);
  });

  // Makes two tests from one body, so that the handover is checked both with the per-frame
  // callbacks and with whatever the player uses in their absence.
  for (const frameCallbacks of [true, false]) {
    test(`a 2 s loop hands over before each end ${frameCallbacks ? "with" : "without"} per-frame callbacks`, async ({
      page,
    }) => {
      // Triples the time limit. The poll below may take 20 s by itself, on top of making the clip.
      test.slow();
      await open(page);
      await page.evaluate(() => window.mediaHarness.makeClip("two", 2));
      // Comes before the mount, so the player never gets to register such a callback.
      if (!frameCallbacks) await page.evaluate(() => window.mediaHarness.disableFrameCallbacks());
      await page.evaluate(() =>
        window.mediaHarness.mountLoop(window.mediaHarness.clip("two"), {
          loop: true,
          autoPlay: true,
        }),
      );
      await expect(page.locator("[data-seamless-video-loop-buffer='active']")).toBeVisible();
      // Read from the page's own clock, because the swap times it is compared with are recorded in
      // the page.
      const shownAt = await page.evaluate(() => performance.now());
      const record = () => page.evaluate(() => window.mediaHarness.loopRecord());
      // Four ends or more in 10 s, each taken over by the other element; the check looks on
      // until the fifth, so the ends of 10 s of playback are in.
      await expect
        .poll(async () => (await record()).swaps.length, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(5);
      const { swaps, ends } = await record();
      // The fourth swap of a 2 s clip is due after about 8 s, which leaves some 2 s of slack. If
      // there is no fourth swap, Infinity makes the check fail.
      expect((swaps[3]?.at ?? Number.POSITIVE_INFINITY) - shownAt).toBeLessThanOrEqual(10_000);
      // Element 0 starts, so the first swap goes to 1, the second to 0, and so on. The element
      // being left must be in its last 0.6 s but not at its end: for a clip of exactly 2 s,
      // between 1.4 and 2.
      swaps.forEach((swap, i) => {
        expect(swap.to).toBe(i % 2 === 0 ? "1" : "0");
        expect(swap.leavingTime).toBeLessThan(swap.duration);
        expect(swap.leavingTime).toBeGreaterThan(swap.duration - 0.6);
      });
      // An end reached by the hidden element does no harm. One reached by the active element would
      // mean that the handover came too late.
      expect(ends.filter((end) => end.active === "true")).toEqual([]);
    });
  }

  test("a 0.3 s loop goes on through its ends", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.mediaHarness.makeClip("tiny", 0.3));
    await page.evaluate(() =>
      window.mediaHarness.mountLoop(window.mediaHarness.clip("tiny"), {
        loop: true,
        autoPlay: true,
      }),
    );
    await expect
      .poll(
        async () => (await page.evaluate(() => window.mediaHarness.loopRecord())).swaps.length,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThanOrEqual(4);
    const record = await page.evaluate(() => window.mediaHarness.loopRecord());
    // Unlike the 2 s loop, this clip does reach its end while its element is active. The test
    // demands at least three such ends next to four swaps, so an end must lead on to the next
    // round instead of stopping playback.
    expect(record.ends.filter((end) => end.active === "true").length).toBeGreaterThanOrEqual(3);
  });

  test("without autoplay it starts paused with controls; during playback they hide after 900 ms and stay 1200 ms after a seek", async ({
    page,
  }) => {
    // The fake clock has to be installed before the page loads, so that the page's scripts pick up
    // the faked timers from the start.
    await page.clock.install({ time: 0 });
    await open(page);
    // The page's timers move only when the test moves them.
    await page.clock.pauseAt(10_000);
    await page.evaluate(() => window.mediaHarness.makeClip("long", 6));
    await page.evaluate(() =>
      window.mediaHarness.mountPlayers([
        { id: "manual", url: window.mediaHarness.clip("long"), video_autoplay: false },
      ]),
    );
    const controls = page.locator("[data-video-controls]");
    await expect(controls).toHaveAttribute("data-shown", "true");
    const video = page.locator("video[data-seamless-video-index='0']");
    expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await expect(page.locator("[data-video-spinner]")).toHaveCount(0);
    await page.getByRole("button", { name: "Video abspielen" }).click();
    // Waiting for the pause button makes sure that playback has begun before the clock is moved.
    // Otherwise the 899 ms could pass before the hide timer was set.
    await expect(page.getByRole("button", { name: "Video pausieren" })).toBeVisible();
    await page.clock.runFor(899);
    await expect(controls).toHaveAttribute("data-shown", "true");
    // 899 ms plus this one make exactly 900, so the pair of checks pins the delay to the
    // millisecond.
    await page.clock.runFor(1);
    await expect(controls).toHaveAttribute("data-shown", "false");
    // A tap shows them again for a while; a seek starts that while over.
    await page.locator(".video-item-player").click({ position: { x: 160, y: 40 } });
    await expect(controls).toHaveAttribute("data-shown", "true");
    await page.clock.runFor(500);
    await page.getByRole("slider", { name: "Wiedergabeposition" }).evaluate((input) => {
      // Uses the prototype's setter to get past a value property placed on the element itself.
      // React places one there to track the value, and after a plain assignment it would take the
      // input event for no change and drop it.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setter?.call(input, "1");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // The 500 ms since the tap do not count. The controls stay until 1200 ms after the seek, which
    // is 1700 ms after the tap.
    await page.clock.runFor(1199);
    await expect(controls).toHaveAttribute("data-shown", "true");
    await page.clock.runFor(1);
    await expect(controls).toHaveAttribute("data-shown", "false");
    await expect(page.locator("[data-video-duration]")).toHaveText("0:06");
  });
});

/**
 * Sends a raw touch event through the DevTools protocol. A point's index serves as its finger id,
 * so callers must keep the fingers in the same order from start to end. For touchEnd the list is
 * empty: no finger is left on the screen.
 */
async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: [number, number][],
) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/**
 * Plays a two-finger pinch that changes the zoom by the given factor. Both fingers move by the
 * same amount in opposite directions, so their midpoint stays put and the gesture does not pan.
 */
async function pinch(cdp: CDPSession, factor: number) {
  const [cx, cy] = [195, 300];
  const at = (distance: number): [number, number][] => [
    [cx - distance / 2, cy],
    [cx + distance / 2, cy],
  ];
  await touch(cdp, "touchStart", at(100));
  // The first move only notes the distance; the browser drops a move that moves nothing.
  await touch(cdp, "touchMove", at(102));
  // The factor is relative to 102, the distance noted by the first move, not to the 100 of the
  // start. For 1.2 the distances are 107.1, 112.2, 117.3 and 122.4, and 122.4 / 102 is 1.2.
  for (let step = 1; step <= 4; step += 1) {
    await touch(cdp, "touchMove", at(102 * (1 + ((factor - 1) * step) / 4)));
  }
  await touch(cdp, "touchEnd", []);
}

/**
 * Reads the zoom from the layer's data attribute. If the attribute is absent the result is NaN,
 * which matches none of the expected numbers.
 */
const zoom = (page: Page) =>
  page
    .locator(".zoomable-viewer-layer")
    .evaluate((el) => Number((el as HTMLElement).dataset.viewerZoom));

test.describe("zoomable viewer", () => {
  test.use({ hasTouch: true });

  // The steps build on each other: each one starts from the zoom and the active state that the one
  // before it left behind.
  test("wheel, pinch, double click, one finger at rest and leaving", async ({ page }) => {
    await open(page);
    await page.evaluate(
      (url) => window.mediaHarness.mountViewer({ id: "p", url, item_type: "image" }),
      `${origin}/landscape.png`,
    );
    const layer = page.locator(".zoomable-viewer-layer");
    await expect(layer).toHaveCSS("width", "390px");
    // Wheel events go to wherever the mouse is, so it has to be over the picture first.
    await page.mouse.move(195, 300);
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, -100);
    // Each wheel step multiplies the zoom by 1.1, and 1.1 to the tenth power is 2.5937.
    await expect.poll(() => zoom(page)).toBeCloseTo(2.5937, 3);
    const matrix = await layer.evaluate((el) => getComputedStyle(el).transform);
    // The first number of the matrix is the horizontal scale. This ties the data attribute to what
    // is really drawn; without a match the value is NaN and the check fails.
    expect(Number(matrix.match(/matrix\(([^,]+)/)?.[1])).toBeCloseTo(2.5937, 3);

    await page.evaluate(() => window.mediaHarness.setViewerActive(false));
    // Leaving the viewer puts the zoom back to 1, and the next line checks that no transition is
    // left on for it.
    await expect.poll(() => zoom(page)).toBe(1);
    await expect(layer).toHaveCSS("transition-duration", "0s");
    await page.evaluate(() => window.mediaHarness.setViewerActive(true));

    const cdp = await page.context().newCDPSession(page);
    // A pinch to 1.03 ends at 1 again, while one to 1.2 is kept. Since the first leaves no rest
    // behind, the second can be compared with 1.2 directly.
    await pinch(cdp, 1.03);
    await expect.poll(() => zoom(page)).toBe(1);
    await pinch(cdp, 1.2);
    await expect.poll(() => zoom(page)).toBeCloseTo(1.2, 5);

    // From 1.2 a double click goes back to 1, from there to 2.5.
    await page.dblclick(".zoomable-viewer-image-box");
    await expect.poll(() => zoom(page)).toBe(1);
    // The double click animates: the transition is on while the zoom moves.
    const animated = await page.evaluate(async () => {
      const box = document.querySelector(".zoomable-viewer-image-box") as HTMLElement;
      box.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return (document.querySelector(".zoomable-viewer-layer") as HTMLElement).style.transition;
    });
    // Ease is the default timing function, so a browser may leave it out when it writes the style
    // back.
    expect(animated).toMatch(/^transform 0\.25s( ease)?$/);
    await expect.poll(() => zoom(page)).toBe(2.5);
    await expect(layer).toHaveCSS("transition-duration", "0s");
    await page.dblclick(".zoomable-viewer-image-box");
    await expect.poll(() => zoom(page)).toBe(1);

    // The counter is compared with its value at this point, as the earlier gestures may have
    // raised it.
    const before = await page.evaluate(() => window.mediaHarness.sceneTouches());
    await touch(cdp, "touchStart", [[195, 300]]);
    await touch(cdp, "touchEnd", []);
    expect(await page.evaluate(() => window.mediaHarness.sceneTouches())).toBe(before + 1);
    // Zoomed in, the same finger pans the picture instead.
    await page.dblclick(".zoomable-viewer-image-box");
    await expect.poll(() => zoom(page)).toBe(2.5);
    await touch(cdp, "touchStart", [[195, 300]]);
    await touch(cdp, "touchMove", [[235, 300]]);
    await touch(cdp, "touchEnd", []);
    expect(await page.evaluate(() => window.mediaHarness.sceneTouches())).toBe(before + 1);
    // A landscape picture at 2.5 in a 390 x 600 box: 390 x 219.4 scaled to 975 x 548.4 can move
    // sideways but not up or down.
    await expect(layer).toHaveCSS("transform", /matrix\(2\.5, 0, 0, 2\.5, 40, 0\)/);
  });
});

test.describe("viewer and player start", () => {
  test("an autoplaying item starts with hidden controls and a spinner until its first frame", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.mediaHarness.makeClip("auto", 2));
    // The spinner shows from the start; a clip that is slow to arrive keeps it up.
    await page.route("**/slow.webm", () => {});
    // The route handler neither fulfils nor continues the request, so it stays pending and no
    // first frame can arrive.
    await page.evaluate(
      (o) => window.mediaHarness.mountPlayers([{ id: "slow", url: `${o}/slow.webm` }]),
      origin,
    );
    await expect(page.locator("[data-video-spinner]")).toBeVisible();
    await expect(page.locator("[data-video-controls]")).toHaveAttribute("data-shown", "false");
    await page.evaluate(() =>
      window.mediaHarness.mountPlayers([{ id: "auto", url: window.mediaHarness.clip("auto") }]),
    );
    // Counted over the whole page, so it also shows that the second mount has replaced the slow
    // player and its spinner.
    await expect(page.locator("[data-video-spinner]")).toHaveCount(0);
    await expect(page.locator("[data-video-controls]")).toHaveAttribute("data-shown", "false");
    expect(
      await page
        .locator("video[data-seamless-video-active='true']")
        .evaluate((v) => !(v as HTMLVideoElement).paused),
    ).toBe(true);
  });

  test("a video item in the viewer with its controls turned off plays without the bar", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.mediaHarness.makeClip("bare", 2));
    await page.evaluate(() =>
      window.mediaHarness.mountViewer(
        { id: "v", url: window.mediaHarness.clip("bare"), item_type: "video" },
        "#000",
        false,
      ),
    );
    await expect(page.locator("[data-zoomable-viewer='video'] video").first()).toBeAttached();
    await expect(page.locator("[data-video-controls]")).toHaveCount(0);
    // The video being in the page does not prove that it plays. A position past 0.2 s in the
    // active element does.
    await expect
      .poll(() =>
        page
          .locator("video[data-seamless-video-active='true']")
          .evaluate((v) => (v as HTMLVideoElement).currentTime),
      )
      .toBeGreaterThan(0.2);
  });
});

test.describe("green screen on the test page", () => {
  // Swapping the marker colour must swap both pairs of quarters, so each row gives the expected
  // fill of the marker colour and of its contrast.
  for (const [color, first, second] of [
    ["white", "rgb(255, 255, 255)", "rgb(0, 0, 0)"],
    ["black", "rgb(0, 0, 0)", "rgb(255, 255, 255)"],
  ] as const) {
    test(`pie markers alternate the ${color} marker colour and its contrast`, async ({ page }) => {
      await open(page);
      await page.evaluate(
        (marker_color) =>
          window.mediaHarness.mountVfx(
            { marker_enabled: true, marker_type: "pie", marker_color },
            600,
            400,
            "phone",
          ),
        color,
      );
      // evaluateAll does not wait for elements, so the marker must be in the page once mountVfx
      // has returned. The computed fill reads as rgb() whatever notation the component uses.
      const fills = await page
        .locator("[data-vfx-marker]")
        .first()
        .locator("path")
        .evaluateAll((paths) =>
          paths.map((p) => [p.getAttribute("data-vfx-pie"), getComputedStyle(p).fill]),
        );
      // Keyed by quarter, so the order of the paths does not matter, but a quarter too many or too
      // few fails.
      expect(Object.fromEntries(fills)).toEqual({
        "upper-left": first,
        "lower-right": first,
        "upper-right": second,
        "lower-left": second,
      });
    });
  }
});

test.describe("login prop", () => {
  test("asleep: Control+A neither wakes nor is consumed; a plain key wakes and is not typed", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => {
      window.mediaHarness.mountLogin({ initial_state: "black", username: "Lena" });
      (window as unknown as { seen: string[] }).seen = [];
      // Bubbling reaches the window last, so defaultPrevented already shows what handlers further
      // down did with the key.
      window.addEventListener("keydown", (e) => {
        (window as unknown as { seen: string[] }).seen.push(
          `${e.ctrlKey ? "C-" : ""}${e.key}:${e.defaultPrevented}`,
        );
      });
    });
    const screen = page.locator("[data-login-screen]");
    await expect(screen).toHaveAttribute("data-awake", "false");
    await page.keyboard.press("Control+a");
    await expect(screen).toHaveAttribute("data-awake", "false");
    // An entry is the key, with C- in front when Control is held, and whether the default was
    // prevented. C-a:false means that the browser still gets the shortcut.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toContain(
      "C-a:false",
    );
    await page.keyboard.press("a");
    await expect(screen).toHaveAttribute("data-awake", "true");
    const field = page.getByLabel("Passwort");
    await expect(field).toBeFocused();
    // The field takes the focus during the same key press that wakes the screen, so the letter
    // would land in it if the default were not prevented.
    await expect(field).toHaveValue("");
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).not.toContain(
      "a:false",
    );
  });

  test("blanks do not submit; x with Enter fires submit_login once", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.mediaHarness.mountLogin({ username: "Lena" }));
    const field = page.getByLabel("Passwort");
    await expect(field).toBeFocused();
    await page.keyboard.type("   ");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => window.mediaHarness.triggers())).toEqual([]);
    await field.fill("x");
    await page.keyboard.press("Enter");
    // The second Enter must add nothing: the list of triggers below holds a single entry.
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => window.mediaHarness.triggers())).toEqual(["submit_login"]);
  });

  test("a broken avatar shows the pictogram; blur 250 is 100 px over a 300 px bleed; inactive disables the field", async ({
    page,
  }) => {
    await open(page);
    // No missing.png is among the files handed to the server, so the avatar fails to load, while
    // the wallpaper does exist.
    await page.evaluate(
      (o) =>
        window.mediaHarness.mountLogin({
          avatar_url: `${o}/missing.png`,
          wallpaper_url: `${o}/wall.png`,
          wallpaper_blur_px: 250,
        }),
      origin,
    );
    await expect(page.locator("[data-login-avatar] svg")).toBeVisible();
    await expect(page.getByAltText("Profilbild")).toHaveCount(0);
    const wallpaper = page.locator("[data-login-wallpaper]");
    await expect(wallpaper).toHaveCSS("filter", "blur(100px)");
    await expect(wallpaper).toHaveCSS("top", "-300px");
    // The bleed is added on both sides: 1280 px of page width plus 2 x 300 is 1880.
    await expect(wallpaper).toHaveCSS("width", `${1280 + 600}px`);
    await page.evaluate(() => window.mediaHarness.mountLogin({}, false));
    await expect(page.getByLabel("Passwort")).toBeDisabled();
  });
});
