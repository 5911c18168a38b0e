/*
 * Loads the offline display page and checks how the native bridge script installs itself: the
 * ready event it fires, the platform record it reports and the guard it puts on WebSocket. Each
 * test first plants what it needs through init scripts, such as an event recorder, a fake Android
 * host or a bridge of its own. It then navigates and reads the outcome back with page.evaluate.
 * The planted state lives on the page's window, so the planting has to come before page.goto.
 */
import { expect, type Page, test } from "@playwright/test";

const DISPLAY_PAGE = "/offline-display/index.html";

// Records the ready event's detail before any page script runs.
async function recordReadyEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { readyDetails: unknown[] };
    w.readyDetails = [];
    window.addEventListener("ombrix:native-bridge-ready", (event) => {
      // Keeps the detail object itself, so a test can later ask inside the page whether that very
      // object is frozen.
      w.readyDetails.push((event as CustomEvent).detail);
    });
  });
}

/**
 * The bridge reports "android" when this object is on window and "ios" when it is absent, as the
 * tests without a host show.
 */
async function fakeAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { posted: string[]; ombrixNativeAndroid: unknown };
    w.posted = [];
    w.ombrixNativeAndroid = { postMessage: (json: string) => w.posted.push(json) };
  });
}

test.describe("bridge installation under a fake Android host", () => {
  test.beforeEach(async ({ page }) => {
    await recordReadyEvents(page);
    await fakeAndroid(page);
    await page.goto(DISPLAY_PAGE);
  });

  test("announces an immutable android record", async ({ page }) => {
    // Object.isFrozen has to run inside the page: evaluate returns a serialized copy, which says
    // nothing about the original object.
    const result = await page.evaluate(() => {
      const w = window as unknown as { readyDetails: Record<string, unknown>[] };
      const detail = w.readyDetails[0] as Record<string, unknown>;
      let writeError = "";
      try {
        detail.platform = "ios";
      } catch (error) {
        writeError = (error as Error).name;
      }
      return { count: w.readyDetails.length, detail, frozen: Object.isFrozen(detail), writeError };
    });
    expect(result.count).toBe(1);
    // toMatchObject compares the listed keys and lets the record carry further features.
    expect(result.detail).toMatchObject({
      platform: "android",
      nativeBridge: true,
      camera: "supported",
      cameraScene: "unsupported",
    });
    expect(result.frozen).toBe(true);
  });

  test("ignores an answer for a request never issued", async ({ page }) => {
    // No request was made on this page, so id 41 has no caller. The payload looks like a good
    // storage answer, yet it must leave no diagnostic entry. Because of the optional calls a
    // missing diagnostics hook would give undefined, which also fails against the empty list.
    const outcome = await page.evaluate(() => {
      const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      w.__ombrixNativeResolveRequest?.(41, { ok: true, byteCount: 1 });
      return w.__ombrixNativeMaterialIoDiagnostics?.();
    });
    expect(outcome).toEqual([]);
  });

  test("refuses a cleartext socket outside the private LAN", async ({ page }) => {
    // Loopback does not count as private LAN here, so the constructor itself must throw. Without a
    // throw the result is null and the comparison fails.
    const error = await page.evaluate(() => {
      try {
        new WebSocket("ws://127.0.0.1:47365/remote");
        return null;
      } catch (e) {
        return { name: (e as Error).name, message: (e as Error).message };
      }
    });
    expect(error).toEqual({
      name: "SecurityError",
      message: "Android allows cleartext WebSockets only to Lumaro hosts in the private LAN.",
    });
  });
});

// Stays outside the describe block and plants a host and socket class of its own. The guard must
// let a 192.168 address through to that class and pass the URL on as given.
test("a private LAN socket reaches the platform constructor unchanged", async ({ page }) => {
  // A stub stands in for the platform socket: no traffic may leave this machine.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.ombrixNativeAndroid = { postMessage() {} };
    class StubSocket {
      /**
       * The test reads this constant back through window.WebSocket, which shows that the guarded
       * constructor still offers the platform's statics.
       */
      static readonly OPEN = 1;
      readonly url: string;
      constructor(url: string) {
        this.url = url;
      }
    }
    // A second reference to the stub, because window.WebSocket carries the guard's marker once the
    // page has loaded and may no longer be this class itself.
    w.StubSocket = StubSocket;
    w.WebSocket = StubSocket;
  });
  await page.goto(DISPLAY_PAGE);
  const result = await page.evaluate(() => {
    const w = window as unknown as { StubSocket: new (url: string) => { url: string } };
    const socket = new WebSocket("ws://192.168.1.20:47365/remote");
    return {
      isStub: socket instanceof w.StubSocket,
      url: (socket as unknown as { url: string }).url,
      open: WebSocket.OPEN,
      marked: (WebSocket as unknown as Record<string, unknown>).__ombrixPrivateLanGuard,
    };
  });
  expect(result).toEqual({
    isStub: true,
    url: "ws://192.168.1.20:47365/remote",
    open: 1,
    marked: true,
  });
});

test("an Android host injected after installation shows in later records only", async ({
  page,
}) => {
  await recordReadyEvents(page);
  await page.goto(DISPLAY_PAGE);
  const result = await page.evaluate(async () => {
    const w = window as unknown as {
      readyDetails: Record<string, unknown>[];
      ombrixNativeAndroid: unknown;
      ombrixNative: { getCapabilities(): Promise<Record<string, unknown>> };
    };
    // The ready record was made before this host existed and must still say "ios", while
    // getCapabilities looks at the host again on each call and so says "android".
    w.ombrixNativeAndroid = { postMessage() {} };
    const later = await w.ombrixNative.getCapabilities();
    return { ready: w.readyDetails[0], later };
  });
  expect(result.ready).toMatchObject({ platform: "ios", nativeBridge: false });
  expect(result.later).toMatchObject({ platform: "android", nativeBridge: true });
});

test("without any host every feature is unsupported", async ({ page }) => {
  await recordReadyEvents(page);
  await page.goto(DISPLAY_PAGE);
  const detail = await page.evaluate(
    () => (window as unknown as { readyDetails: Record<string, unknown>[] }).readyDetails[0],
  );
  // Splits off the two host fields, so that what remains is the features alone.
  const { platform, nativeBridge, ...features } = detail ?? {};
  expect({ platform, nativeBridge }).toEqual({ platform: "ios", nativeBridge: false });
  expect(Object.values(features).every((value) => value === "unsupported")).toBe(true);
  // every() is true for an empty list, so the count is what proves that features were reported. A
  // new feature in the record means raising this number.
  expect(Object.keys(features)).toHaveLength(11);
});

test("a bridge present before the script wins: no ready event, no hooks", async ({ page }) => {
  await recordReadyEvents(page);
  await page.addInitScript(() => {
    // Takes the bridge's place on window before the page's scripts run; the bridge script must
    // then leave it as it is and install nothing.
    (window as unknown as Record<string, unknown>).ombrixNative = { host: "own" };
  });
  await page.goto(DISPLAY_PAGE);
  const state = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      events: (w.readyDetails as unknown[]).length,
      hooks: [
        "__ombrixNativeResolveRequest",
        "__ombrixNativeEmitProximity",
        "__ombrixNativeEmitRemoteServerEvent",
        "__ombrixNativeMaterialIoDiagnostics",
      ].filter((name) => name in w),
      bridge: w.ombrixNative,
    };
  });
  expect(state).toEqual({ events: 0, hooks: [], bridge: { host: "own" } });
});

test("both pages load the bridge before their own code", async ({ page }) => {
  for (const path of ["/index.html", DISPLAY_PAGE]) {
    const response = await page.request.get(path);
    const html = await response.text();
    const bridgeAt = html.indexOf("ombrix-native-bridge.js");
    const moduleAt = html.indexOf('type="module"');
    // indexOf gives -1 for a missing script tag, so this also fails when the page does not load
    // the bridge at all.
    expect(bridgeAt).toBeGreaterThan(0);
    // A page without a module script has no order to check.
    if (moduleAt >= 0) expect(bridgeAt).toBeLessThan(moduleAt);
  }
  await page.goto(DISPLAY_PAGE);
  await expect(page).toHaveTitle("Ombrix Offline Display");
  // Shows that the page still renders with the bridge loaded and no host present.
  await expect(page.locator("#root")).not.toBeEmpty();
});
