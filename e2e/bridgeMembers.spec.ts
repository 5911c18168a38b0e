/*
 * Calls the members of the built bridge script on an otherwise empty page and checks the messages
 * they post, the reasons they give for refusing and how answers find their callers. The fake
 * Android host records each message as raw text and as a parsed object, but never answers. Where a
 * test needs an answer, it plays the host: it takes the request id from the recorded message and
 * hands it to the resolve hook. Two tables hold the expected messages and refusals, and the tests
 * compare them with the page's results by position.
 */
import { expect, type Page, test } from "@playwright/test";

// A bare page with only the built bridge script, so no page code interferes.
const BRIDGE_PAGE = "/__bridge-members";

type Posted = Record<string, unknown>[];
/**
 * The page's window as these tests see it. The two posted lists come from the fake host and exist
 * only when the page was opened with it; the other members come from the bridge script.
 */
type Win = Window & {
  ombrixNative: Record<string, (...args: unknown[]) => unknown>;
  __posted: Posted;
  __postedTexts: string[];
  __ombrixNativeResolveRequest(id: unknown, payload: unknown): void;
  __ombrixNativeMaterialIoDiagnostics(): { type: string; byteCount: number | null }[];
};

/**
 * Answers only the page's own address with inline HTML; the script it names is still fetched from
 * the test server. The route and the fake host must both be in place before goto, since the bridge
 * script runs while the page loads. With android false no host is planted, and __posted stays
 * undefined.
 */
async function openBridgePage(page: Page, android: boolean): Promise<void> {
  await page.route(`**${BRIDGE_PAGE}`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><html lang="de"><script src="/ombrix-native-bridge.js"></script></html>',
    }),
  );
  if (android) {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const posted: unknown[] = [];
      const texts: string[] = [];
      w.__posted = posted;
      w.__postedTexts = texts;
      w.ombrixNativeAndroid = {
        postMessage: (json: string) => {
          // The raw text is kept beside the parsed object because parsing loses how characters
          // were escaped, which the data URL test compares.
          texts.push(json);
          posted.push(JSON.parse(json));
        },
        supportsPrototypeOrientation: () => true,
        // A function rather than a flag: the role navigation test swaps it on the live page to
        // change the answer.
        supportsRoleNavigationV1: () => true,
      };
    });
  }
  await page.goto(BRIDGE_PAGE);
}

/**
 * Rows of member, arguments and expected message. Their order matters: request ids count up from 1
 * over the whole table, and messages without an id use up no number, so a new row with an id
 * shifts those of the rows after it. Several rows also pin how arguments are cleaned: editable 1
 * becomes true, project id 7 becomes "7", missing device fields become empty strings, and a
 * preferCached that is not a boolean is left out.
 */
const CALLS: [string, unknown[], Record<string, unknown>][] = [
  ["requestFullscreenLock", [], { type: "requestFullscreenLock" }],
  [
    "setPrototypeOrientation",
    ["portrait"],
    { type: "setPrototypeOrientation", orientation: "portrait", requestId: 1 },
  ],
  [
    "setPrototypeSelectionContext",
    [{ active: true, editable: 1 }],
    { type: "setPrototypeSelectionContext", active: true, editable: true },
  ],
  ["scanQrCode", [], { type: "scanQrCode", requestId: 2 }],
  [
    "setCallProximityActive",
    [false, { armed: true }],
    { type: "setCallProximityActive", active: false, armed: true, requestId: 3 },
  ],
  [
    "startCallVibration",
    [
      {
        usage: "incoming_call",
        repeat: true,
        segments: [{ durationMs: 400, intensity: 0.78, sharpness: 0.45 }],
      },
    ],
    {
      type: "startCallVibration",
      plan: {
        usage: "incoming_call",
        repeat: true,
        segments: [{ durationMs: 400, intensity: 0.78, sharpness: 0.45 }],
      },
      requestId: 4,
    },
  ],
  ["openStartPage", [{ logout: true }], { type: "openStartPage", logout: true }],
  [
    "openRemoteControl",
    ["p1", "sepia"],
    { type: "openRemoteControl", projectId: "p1", themeMode: "dark" },
  ],
  [
    "openSavedDisplayUrl",
    [{ preferCached: "yes", preserveDocument: true }],
    { type: "openSavedDisplayUrl", preserveDocument: true, requestId: 5 },
  ],
  [
    "saveDisplayUrl",
    ["http://127.0.0.1:4301/display/p1"],
    { type: "saveDisplayUrl", url: "http://127.0.0.1:4301/display/p1" },
  ],
  [
    "setUiThemeMode",
    [7, "light"],
    { type: "setUiThemeMode", projectId: "7", mode: "light", requestId: 6 },
  ],
  [
    "saveRemoteGroupCredentials",
    ["p1", { groupId: "g1", groupToken: "t1" }],
    {
      type: "saveRemoteGroupCredentials",
      projectId: "p1",
      groupId: "g1",
      groupToken: "t1",
      deviceId: "",
      deviceName: "",
      requestId: 7,
    },
  ],
  [
    "fetchMaterialSync",
    ["p1", "full=1&contractVersion=4"],
    { type: "fetchMaterialSync", projectId: "p1", query: "full=1&contractVersion=4", requestId: 8 },
  ],
  [
    "fetchMaterialFile",
    ["/api/proto/p1/r7/__lumaro_material_batch_v1__/WyJhLmpzIiwiYi5qcyJd"],
    {
      type: "fetchMaterialFile",
      path: "/api/proto/p1/r7/__lumaro_material_batch_v1__/WyJhLmpzIiwiYi5qcyJd",
      requestId: 9,
    },
  ],
  [
    "fetchProjectAccessQr",
    ["p1"],
    { type: "fetchProjectAccessQr", projectId: "p1", requestId: 10 },
  ],
  [
    "updateDisplayScene",
    ["p1", "scene", "s1", { config: { a: 1 } }],
    {
      type: "updateDisplayScene",
      projectId: "p1",
      target: "scene",
      sceneId: "s1",
      payload: { config: { a: 1 } },
      requestId: 11,
    },
  ],
  // Storage members pass any present id on; the host checks it.
  [
    "listMediaReferences",
    ["a/b"],
    { type: "listMediaReferences", projectId: "a/b", requestId: 12 },
  ],
  [
    "clearMaterialCache",
    ["x".repeat(129)],
    { type: "clearMaterialCache", projectId: "x".repeat(129), requestId: 13 },
  ],
];

/**
 * Too long for the members in the table below, while clearMaterialCache in CALLS passes an id of
 * the same length on.
 */
const ID_129 = "a".repeat(129);
/**
 * Rows of member, arguments and expected reason. The file paths try to climb out of their folder
 * in several spellings: plain dots, percent-encoded dots, encoded slashes and backslashes. The
 * first would resolve to /api/proto/admin/x.png. The theme "sepia" is refused by setUiThemeMode,
 * whereas openRemoteControl in CALLS accepts it and sends "dark".
 */
const REFUSED: [string, unknown[], string][] = [
  ["fetchMaterialSync", [ID_129, ""], "Project id is invalid."],
  ["fetchMaterialSync", ["a/b", ""], "Project id is invalid."],
  ["fetchProjectAccessQr", [ID_129], "Project id is invalid."],
  ["fetchProjectAccessQr", ["a/b"], "Project id is invalid."],
  ["updateDisplayScene", [ID_129, "scene", "s1", {}], "Display edit ids are invalid."],
  ["updateDisplayScene", ["p1", "scene", "a/b", {}], "Display edit ids are invalid."],
  ["updateDisplayScene", ["p1", "x", "s1", {}], "Display edit target is invalid."],
  ["updateDisplayScene", ["p1", "scene", "s1", [1]], "Display edit payload is invalid."],
  ["fetchMaterialFile", ["/api/proto/p1/r7/../../admin/x.png"], "Material file path is invalid."],
  ["fetchMaterialFile", ["/api/proto/p1/r7/%2e%2e/%2e%2e/admin"], "Material file path is invalid."],
  ["fetchMaterialFile", ["/api/proto/p1/r7/a%2f..%2fx"], "Material file path is invalid."],
  ["fetchMaterialFile", ["/api/proto/p1/r7/a\\..\\x"], "Material file path is invalid."],
  ["startCallVibration", [{ usage: "alarm", segments: [] }], "Call vibration plan is invalid."],
  ["setUiThemeMode", ["p1", "sepia"], "UI theme mode is invalid."],
];

test.describe("under a fake Android host", () => {
  // A new page for each test restarts the request ids at 1 and empties the recorded messages,
  // which the fixed ids in CALLS rely on.
  test.beforeEach(async ({ page }) => {
    await openBridgePage(page, true);
  });

  test("member calls post the messages of their tables", async ({ page }) => {
    const posted = await page.evaluate(
      async (calls) => {
        const w = window as unknown as Win;
        // Gives the page a dark theme element; on this page openRemoteControl with the unknown
        // theme "sepia" is expected to send "dark".
        document.body.innerHTML = '<div class="app-theme app-theme-dark"></div>';
        // The promises are left alone on purpose: the fake host never answers, so awaiting a
        // request would hang. The messages are already recorded when the calls return.
        for (const [member, args] of calls) void w.ombrixNative[member]?.(...args);
        return w.__posted;
      },
      CALLS.map(([member, args]) => [member, args] as const),
    );
    expect(posted).toEqual(CALLS.map(([, , message]) => message));
  });

  test("invalid arguments are refused with their reasons and nothing is posted", async ({
    page,
  }) => {
    const result = await page.evaluate(
      async (calls) => {
        const w = window as unknown as Win;
        const answers = [];
        // Awaiting works here because a refusal settles without the host. A call that wrongly got
        // through would wait for an answer that never comes, and the test would time out.
        for (const [member, args] of calls) answers.push(await w.ombrixNative[member]?.(...args));
        return { answers, posted: w.__posted };
      },
      REFUSED.map(([member, args]) => [member, args] as const),
    );
    expect(result.answers).toEqual(REFUSED.map(([, , reason]) => ({ ok: false, reason })));
    expect(result.posted).toEqual([]);
  });

  test("long data URLs reach the host as JSON.stringify writes them", async ({ page }) => {
    const texts = await page.evaluate(() => {
      const w = window as unknown as Win;
      // Four characters repeated 40,000 times give 160,000 plain ones. The odd part of each URL
      // comes after them, so escaping that looks only at the start would miss it. The endings are
      // a quote that tries to add a key, a control character, a backslash, a lone surrogate, and
      // non-ASCII text with a line separator.
      const body = "QUJD".repeat(40_000);
      const urls = [
        `data:video/mp4;base64,${body}`,
        `data:text/plain,${body}","x":"y`,
        `data:text/plain,${body}\u0001`,
        `data:text/plain,${body}\\n`,
        `data:text/plain,${body}\ud800`,
        `data:text/plain,${body}äé€\u2028`,
      ];
      for (const [i, url] of urls.entries())
        void w.ombrixNative.saveMediaFile?.("p1", `r${i}`, url);
      // The expected text borrows the request id from the recorded message, so the comparison is
      // about key order and escaping, not numbering.
      return w.__postedTexts.map((text, i) => [
        text,
        JSON.stringify({
          type: "saveMediaFile",
          projectId: "p1",
          reference: `r${i}`,
          dataUrl: urls[i],
          requestId: (w.__posted[i] as { requestId: number }).requestId,
        }),
      ]);
    });
    expect(texts).toHaveLength(6);
    // Compares to a boolean so that a failure does not print two texts of over 160,000 characters.
    for (const [text, expected] of texts) expect(text === expected).toBe(true);
  });

  test("two requests answered in reverse order each settle their own caller", async ({ page }) => {
    const answers = await page.evaluate(async () => {
      const w = window as unknown as Win;
      const first = w.ombrixNative.getSavedDisplayUrl?.() as Promise<unknown>;
      const second = w.ombrixNative.getUiThemeMode?.("p1") as Promise<unknown>;
      // Messages are recorded in call order, so a belongs to getSavedDisplayUrl and b to
      // getUiThemeMode.
      const [a, b] = w.__posted as { requestId: number }[];
      w.__ombrixNativeResolveRequest(b?.requestId, { ok: true, mode: "dark" });
      w.__ombrixNativeResolveRequest(a?.requestId, { ok: true, url: "u" });
      // A second answer for an id that is already settled; the first caller must still get the
      // earlier one with its url.
      w.__ombrixNativeResolveRequest(a?.requestId, { ok: false });
      return Promise.all([first, second]);
    });
    expect(answers).toEqual([
      { ok: true, url: "u" },
      { ok: true, mode: "dark" },
    ]);
  });

  test("the 81st storage answer drops the first diagnostic; clearMaterialCache makes none", async ({
    page,
  }) => {
    const diagnostics = await page.evaluate(async () => {
      const w = window as unknown as Win;
      // Runs one request to its end: the newest recorded message is the one this call has just
      // posted, so its id is the one to answer. Awaiting the result before the next call keeps
      // that true and keeps the diagnostics in call order.
      const answer = async (call: () => unknown, payload: unknown) => {
        const pending = call() as Promise<unknown>;
        const last = w.__posted[w.__posted.length - 1] as { requestId: number };
        w.__ombrixNativeResolveRequest(last.requestId, payload);
        await pending;
      };
      // The only entry of its type. With the 80 saves below it makes 81 answers, so when the list
      // stops at 80 this oldest one must be gone, leaving one type and saveMediaFile in first
      // place.
      await answer(() => w.ombrixNative.loadMaterialDocument?.("p1"), {
        ok: true,
        byteCount: 2048,
      });
      for (let i = 0; i < 80; i += 1) {
        await answer(() => w.ombrixNative.saveMediaFile?.("p1", `r${i}`, "data:x,1"), { ok: true });
      }
      const afterStorage = w.__ombrixNativeMaterialIoDiagnostics();
      // The list is already full, so its length would stay at 80 even if this answer were
      // recorded. Only the type of the last entry shows that it was not.
      await answer(() => w.ombrixNative.clearMaterialCache?.("p1"), { ok: true });
      const afterClear = w.__ombrixNativeMaterialIoDiagnostics();
      return {
        count: afterStorage.length,
        types: new Set(afterStorage.map((d) => d.type)).size,
        first: afterStorage[0]?.type,
        afterClear: afterClear.length,
        lastAfterClear: afterClear[afterClear.length - 1]?.type,
      };
    });
    expect(diagnostics).toEqual({
      count: 80,
      types: 1,
      first: "saveMediaFile",
      afterClear: 80,
      lastAfterClear: "saveMediaFile",
    });
  });

  test("two proximity subscribers switch monitoring on once and off with the last one", async ({
    page,
  }) => {
    const steps = await page.evaluate(() => {
      const w = window as unknown as Win;
      // Lists the enabled flags of the monitoring messages posted so far, so each step shows the
      // whole history of switches and not just the latest.
      const monitoring = () =>
        w.__posted.filter((m) => m.type === "setProximityMonitoring").map((m) => m.enabled);
      const subscribe = w.ombrixNative.onProximityChange as (h: () => void) => () => void;
      // Two separate function objects, so they count as two subscribers even if handlers are told
      // apart by identity.
      const offA = subscribe(() => {});
      const offB = subscribe(() => {});
      const afterTwo = monitoring();
      // One subscriber is left, so no message may follow; the switch-off is due only after offB.
      offA();
      const afterOne = monitoring();
      offB();
      return { afterTwo, afterOne, afterNone: monitoring() };
    });
    expect(steps).toEqual({ afterTwo: [true], afterOne: [true], afterNone: [true, false] });
  });

  test("roleNavigationV1 follows the Android handler; no top-edge priority on Android", async ({
    page,
  }) => {
    const state = await page.evaluate(() => {
      const w = window as unknown as Win & { ombrixNativeAndroid: Record<string, unknown> };
      const before = w.ombrixNative.roleNavigationV1 as unknown;
      // Swapped without reloading the page, so the property must ask the host each time it is
      // read; a value stored at installation would still be true.
      w.ombrixNativeAndroid.supportsRoleNavigationV1 = () => false;
      return {
        before,
        after: w.ombrixNative.roleNavigationV1 as unknown,
        topEdge: "setTopEdgeGesturePriority" in w.ombrixNative,
      };
    });
    expect(state).toEqual({ before: true, after: false, topEdge: false });
  });
});

test("without any native host every request resolves at once as unavailable", async ({ page }) => {
  await openBridgePage(page, false);
  const answers = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const calls: [string, unknown[]][] = [
      ["getSavedDisplayUrl", []],
      ["fetchMaterialSync", ["p1", ""]],
      ["loadMediaFiles", ["p1", ["r1"]]],
      ["cameraCommand", [{ operation: "start", sessionId: "s1" }]],
    ];
    // A timer that marks slow calls. Promises that settle without waiting for a later task win
    // against it, while a request still waiting for a host shows up as "pending" instead of
    // hanging the test.
    const later = new Promise((resolve) => setTimeout(() => resolve("pending"), 0));
    return Promise.all(
      calls.map(([member, args]) => Promise.race([w.ombrixNative[member]?.(...args), later])),
    );
  });
  // One refusal for each of the four calls, all with the same reason although the members and
  // arguments differ.
  expect(answers).toEqual(Array(4).fill({ ok: false, reason: "Native bridge is unavailable." }));
});
