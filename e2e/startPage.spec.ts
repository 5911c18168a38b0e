/*
 * Drives the start page at /index through its decisions: depending on the stored display URL, the
 * native host's copy, the query and the network, it ends at the offline display, the join page,
 * the stored URL itself or an offline notice. A test prepares storage, a fake host or routes
 * before it navigates, because the page decides while loading. It starts a service only where an
 * origin has to answer, sometimes after the notice has appeared. Both service objects are shared,
 * so the hooks clear the request log, reset the status and stop the servers around each test.
 */
import { expect, type Page, test } from "@playwright/test";
import { E2E_JOIN_ORIGIN, LocalService } from "./localService.ts";

const DISPLAY_URL_KEY = "ombrix.nativePlayer.displayUrl";
const HISTORY_KEY = "ombrix.nativePlayer.displayUrlHistory";
const OFFLINE_TEXT = "Du bist offline. Zum Anmelden brauchst du eine Internetverbindung.";

// One stand-in service answering the join origin, shared by the tests of this file.
test.describe.configure({ mode: "serial" });
/**
 * Two origins let a test tell which one was probed: the join origin, or the origin of a stored
 * URL.
 */
const service = new LocalService(E2E_JOIN_ORIGIN);
const other = new LocalService();

/** Seeds the start page's storage once per tab (not again after each navigation). */
async function seed(page: Page, stored: Record<string, string>): Promise<void> {
  // Init scripts run in every new document before the page's own scripts, so the entries exist at
  // the first read. Without the mark, a later load would bring back keys that the page had
  // removed.
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }
  }, stored);
}

/** A fake Android host: records messages and answers requests as told. */
async function fakeAndroid(page: Page, answers: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((byType) => {
    const w = window as unknown as Record<string, unknown>;
    const posted: Record<string, unknown>[] = [];
    w.__posted = posted;
    w.ombrixNativeAndroid = {
      postMessage(json: string) {
        const message = JSON.parse(json) as Record<string, unknown>;
        posted.push(message);
        const answer = (byType as Record<string, unknown>)[String(message.type)];
        // A message without an entry in the answers, such as clearDisplayUrl in the logout test,
        // is recorded but gets no reply.
        if (answer !== undefined && typeof message.requestId === "number") {
          // The reply comes in a later task, after postMessage has returned, as from a real
          // asynchronous host.
          setTimeout(() => {
            (w.__ombrixNativeResolveRequest as (id: number, p: unknown) => void)(
              message.requestId as number,
              answer,
            );
          }, 0);
        }
      },
    };
  }, answers);
}

test.beforeEach(async ({ page }) => {
  // The service object outlives each test, so entries left here would break the checks for an
  // empty request log.
  service.requests.length = 0;
  service.connectivityStatus = 204;
  await service.serveFor(page);
});

test.afterEach(async () => {
  await service.stop();
  await other.stop();
});

test("the test build points the join page at the local service", async ({ page }) => {
  // Waiting begins before the navigation, otherwise the probe could be sent before anyone listens.
  const probe = page.waitForRequest(/\/api\/connectivity\?/);
  await page.goto("/index");
  const origin = new URL((await probe).url()).origin;
  expect(origin, "build the pages with `npm run build:e2e` before these tests").toBe(
    service.origin,
  );
});

test("a stored /display/abc opens the offline display at once, without any request", async ({
  page,
}) => {
  // The service runs although nothing should call it: a stray request would then be logged instead
  // of just failing.
  await service.start();
  const requested: string[] = [];
  page.on("request", (request) => requested.push(request.url()));
  await seed(page, { [DISPLAY_URL_KEY]: `${service.origin}/display/abc` });
  // The display page is a blank stand-in here: its own probe would reach the service.
  await page.route("**/offline-display/index?**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Display</title>" }),
  );
  await page.goto("/index");
  await page.waitForURL("**/offline-display/index?projectId=abc");
  expect(new URL(page.url()).searchParams.get("projectId")).toBe("abc");
  expect(service.requests).toEqual([]);
  expect(requested.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
});

test("a percent-encoded project id is decoded and encoded again", async ({ page }) => {
  await seed(page, { [DISPLAY_URL_KEY]: `${service.origin}/display/a%20b` });
  await page.goto("/index");
  // The id goes from a%20b to "a b" and back to a%20b; encoding without decoding first would give
  // a%2520b.
  await page.waitForURL("**/offline-display/index?projectId=a%20b");
  expect(new URL(page.url()).searchParams.get("projectId")).toBe("a b");
});

test("the native copy of the display URL is used when the page has none", async ({ page }) => {
  await fakeAndroid(page, {
    getSavedDisplayUrl: { ok: true, url: `${service.origin}/display/native-p1` },
  });
  await page.goto("/index");
  await page.waitForURL("**/offline-display/index?projectId=native-p1");
});

// The first URL fails on its path, the second on its scheme, though its path would fit.
for (const [label, stored] of [
  ["without /display/", "http://127.0.0.1:4399/screen/abc"],
  ["of another scheme", "ftp://127.0.0.1:4399/display/abc"],
] as const) {
  test(`a stored URL ${label} is ignored: the join origin is probed and the join page opens`, async ({
    page,
  }) => {
    await service.start();
    await seed(page, { [DISPLAY_URL_KEY]: stored });
    await page.goto("/index");
    await page.waitForURL(`${service.origin}/join`);
    const [probe] = service.probes();
    // If no probe was logged, the empty fallback has no such parameter, get returns null and the
    // match fails.
    expect(new URL(probe ?? "", service.origin).searchParams.get("_ombrix_connectivity")).toMatch(
      /^\d+$/,
    );
  });
}

test("a stored URL whose id does not decode is probed on its own origin and opened", async ({
  page,
}) => {
  await other.start();
  // The last escape has one hex digit instead of two, so decoding throws and there is no id for
  // the offline display.
  const stored = `${other.origin}/display/%E0%A4%A`;
  await seed(page, { [DISPLAY_URL_KEY]: stored });
  await page.goto("/index");
  await page.waitForURL(stored);
  expect(other.probes()).toHaveLength(1);
  expect(service.requests).toEqual([]);
});

// Both forms give the parameter an empty value, so its presence has to count, not its value.
for (const query of ["?logout", "?logout="]) {
  test(`logout (${query}) forgets both keys and the native copy, then joins once online`, async ({
    page,
  }) => {
    await fakeAndroid(page);
    await seed(page, { [DISPLAY_URL_KEY]: `${service.origin}/display/abc`, [HISTORY_KEY]: "[]" });
    await page.goto(`/index${query}`);
    // With the service stopped the page stays on its own origin, where its storage and the
    // recorded messages can still be read.
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    const state = await page.evaluate(
      ([a, b]) => ({
        stored: [localStorage.getItem(a as string), localStorage.getItem(b as string)],
        posted: (window as unknown as { __posted: { type: string }[] }).__posted.map((m) => m.type),
      }),
      [DISPLAY_URL_KEY, HISTORY_KEY],
    );
    expect(state.stored).toEqual([null, null]);
    // The exact list also shows that logout does not ask the host for its saved URL.
    expect(state.posted).toEqual(["clearDisplayUrl"]);
    await service.start();
    await page.waitForURL(`${service.origin}/join`, { timeout: 5000 });
  });
}

test("without stored URL and network the offline notice shows; the join page opens when the service answers", async ({
  page,
}) => {
  await page.goto("/index");
  await expect(page).toHaveTitle("Lumaro");
  const offline = page.getByText(OFFLINE_TEXT);
  await expect(offline).toBeVisible();
  await expect(page.getByRole("heading", { name: "Lumaro" })).toBeVisible();
  await expect(page.getByRole("status")).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.classList.contains("offline"))).toBe(
    true,
  );
  await service.start();
  // The next 3000 ms check reaches the service.
  await page.waitForURL(`${service.origin}/join`, { timeout: 4500 });
});

test("the status panel shows while the first check runs", async ({ page }) => {
  // A probe that never answers keeps the page deciding until the 2500 ms time-out.
  await page.route(`${service.origin}/api/connectivity**`, () => {});
  await page.goto("/index");
  const status = page.getByRole("status");
  // The panel's checks have to pass while the probe is still pending; the last wait of 5000 ms
  // then covers the 2500 ms time-out.
  await expect(status).toBeVisible();
  await expect(status).toHaveText("Kundenstart wird geöffnet …");
  await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible({ timeout: 5000 });
});

test("a probe answered with 503 still counts as reachable", async ({ page }) => {
  service.connectivityStatus = 503;
  await service.start();
  await page.goto("/index");
  await page.waitForURL(`${service.origin}/join`);
  // Shows that the page really met the 503 and did not open the join page without probing.
  expect(service.probes().length).toBeGreaterThan(0);
});
