/*
 * Drives the members through a fake bridge and looks at two things: the messages posted and the
 * value a call resolves to. The first tables pair a member and its arguments with the expected
 * message, split into plain posts and requests that wait for an answer. Later blocks cover
 * refusals, a host that cannot post, the theme fallback, the member object itself and the loaders.
 * Requests are answered by hand through core.resolveRequest, with ids counted from 1 in a new
 * bridge.
 */
import { describe, expect, it } from "vitest";
import { createFakeBridge, flush } from "../../test/fakeBridge.ts";
import type { OmbrixNative } from "./members.ts";

/**
 * The member name is tied to OmbrixNative, so a renamed member breaks the tables at compile time.
 * The arguments stay unknown because some rows pass values of the wrong type.
 */
type Case = [member: keyof OmbrixNative, args: unknown[], message: Record<string, unknown>];

/**
 * Shared by the save, load and delete rows. The members pass a reference on as given, so the same
 * text must show up in the message.
 */
const REF_A = `ombrix-media://${"a".repeat(64)}`;
/**
 * Passes the plan check through its usage and its `segments` array; `repeat` is not checked but
 * must still arrive, as the plan is sent whole.
 */
const PLAN = { usage: "incoming_call", repeat: true, segments: [{ durationMs: 400 }] };

describe("member calls post their messages", () => {
  // Calls that resolve as soon as the message is posted. The selection rows show editable held at
  // false while active is false, and the "yes" row shows that a preserveDocument other than true
  // does not turn openRemoteControl into a request.
  const plain: Case[] = [
    ["requestFullscreenLock", [], { type: "requestFullscreenLock" }],
    [
      "setPrototypeSelectionContext",
      [{ active: 1, editable: "yes" }],
      { type: "setPrototypeSelectionContext", active: true, editable: true },
    ],
    [
      "setPrototypeSelectionContext",
      [{ active: false, editable: true }],
      { type: "setPrototypeSelectionContext", active: false, editable: false },
    ],
    ["openStartPage", [{ logout: 1 }], { type: "openStartPage", logout: true }],
    ["openStartPage", [], { type: "openStartPage", logout: false }],
    [
      "openRemoteControl",
      ["p1", "light"],
      { type: "openRemoteControl", projectId: "p1", themeMode: "light" },
    ],
    [
      "openRemoteControl",
      ["p1", "dark", { preserveDocument: "yes" }],
      { type: "openRemoteControl", projectId: "p1", themeMode: "dark" },
    ],
    [
      "saveDisplayUrl",
      ["https://x.test/display/a"],
      { type: "saveDisplayUrl", url: "https://x.test/display/a" },
    ],
    ["clearDisplayUrl", [], { type: "clearDisplayUrl" }],
  ];

  // Calls that wait for a native answer; the requestId is added by the test below. The camera
  // command loses its own `type`, and an `armed` key set to undefined gives false, while an absent
  // one follows `active`. A project id of 42 becomes text for the theme mode, but
  // loadMaterialCache keeps 7 as a number.
  const requests: Case[] = [
    [
      "cameraCommand",
      [{ operation: "start", sessionId: "s1", type: "other", facing: "back" }],
      { type: "camera", operation: "start", sessionId: "s1", facing: "back" },
    ],
    ["scanQrCode", [], { type: "scanQrCode" }],
    [
      "setCallProximityActive",
      [false, { armed: true }],
      { type: "setCallProximityActive", active: false, armed: true },
    ],
    [
      "setCallProximityActive",
      [true],
      { type: "setCallProximityActive", active: true, armed: true },
    ],
    [
      "setCallProximityActive",
      [true, { armed: undefined }],
      { type: "setCallProximityActive", active: true, armed: false },
    ],
    ["startCallVibration", [PLAN], { type: "startCallVibration", plan: PLAN }],
    ["stopCallVibration", [], { type: "stopCallVibration" }],
    ["getCallProximityDebugState", [], { type: "getCallProximityDebugState" }],
    [
      "openRemoteControl",
      ["p1", "dark", { preserveDocument: true }],
      { type: "openRemoteControl", projectId: "p1", themeMode: "dark", preserveDocument: true },
    ],
    [
      "openSavedDisplayUrl",
      [{ preferCached: "yes", preserveDocument: true }],
      { type: "openSavedDisplayUrl", preserveDocument: true },
    ],
    [
      "openSavedDisplayUrl",
      [{ preferCached: true }],
      { type: "openSavedDisplayUrl", preferCached: true },
    ],
    ["openSavedDisplayUrl", [], { type: "openSavedDisplayUrl" }],
    ["getSavedDisplayUrl", [], { type: "getSavedDisplayUrl" }],
    ["getUiThemeMode", [42], { type: "getUiThemeMode", projectId: "42" }],
    ["setUiThemeMode", ["p1", "dark"], { type: "setUiThemeMode", projectId: "p1", mode: "dark" }],
    ["clearUiThemeMode", ["p1"], { type: "clearUiThemeMode", projectId: "p1" }],
    ["getRemoteGroupCredentials", ["p1"], { type: "getRemoteGroupCredentials", projectId: "p1" }],
    [
      "saveRemoteGroupCredentials",
      ["p1", { groupId: "g1", groupToken: "t1", deviceId: "d1" }],
      {
        type: "saveRemoteGroupCredentials",
        projectId: "p1",
        groupId: "g1",
        groupToken: "t1",
        deviceId: "d1",
        deviceName: "",
      },
    ],
    [
      "clearRemoteGroupCredentials",
      ["p1"],
      { type: "clearRemoteGroupCredentials", projectId: "p1" },
    ],
    [
      "fetchMaterialSync",
      ["p1", "full=1&contractVersion=4"],
      { type: "fetchMaterialSync", projectId: "p1", query: "full=1&contractVersion=4" },
    ],
    ["fetchMaterialSync", ["p1", 5], { type: "fetchMaterialSync", projectId: "p1", query: "" }],
    [
      "fetchMaterialFile",
      ["/api/proto/p1/r7/index"],
      { type: "fetchMaterialFile", path: "/api/proto/p1/r7/index" },
    ],
    ["fetchProjectAccessQr", ["p_1-A"], { type: "fetchProjectAccessQr", projectId: "p_1-A" }],
    [
      "updateDisplayScene",
      ["p1", "desktop_scene", "s1", { a: 1 }],
      {
        type: "updateDisplayScene",
        projectId: "p1",
        target: "desktop_scene",
        sceneId: "s1",
        payload: { a: 1 },
      },
    ],
    // Storage members pass any present id on unchanged; the host checks it.
    [
      "saveMaterialCache",
      ["a/b", { v: 3 }],
      { type: "saveMaterialCache", projectId: "a/b", payload: { v: 3 } },
    ],
    ["loadMaterialCache", [7], { type: "loadMaterialCache", projectId: 7 }],
    [
      "saveMaterialDocument",
      ["p1", { d: 1 }],
      { type: "saveMaterialDocument", projectId: "p1", document: { d: 1 } },
    ],
    ["loadMaterialDocument", ["p1"], { type: "loadMaterialDocument", projectId: "p1" }],
    [
      "saveMediaFile",
      ["p1", REF_A, "data:text/plain,x"],
      { type: "saveMediaFile", projectId: "p1", reference: REF_A, dataUrl: "data:text/plain,x" },
    ],
    [
      "loadMediaFiles",
      ["p1", [REF_A]],
      { type: "loadMediaFile", projectId: "p1", reference: REF_A },
    ],
    ["listMediaReferences", ["p1"], { type: "listMediaReferences", projectId: "p1" }],
    [
      "deleteMediaFiles",
      ["p1", [REF_A]],
      { type: "deleteMediaFiles", projectId: "p1", references: [REF_A] },
    ],
    ["clearMaterialCache", ["p1"], { type: "clearMaterialCache", projectId: "p1" }],
  ];

  it.each(plain)("%s %j posts a plain message", async (member, args, message) => {
    const bridge = createFakeBridge();
    // Nobody answers the message, so the promise resolving at all shows that the member does not
    // wait for the native side.
    await expect(bridge.call(member, ...args)).resolves.toEqual({ ok: true });
    // Comparing the whole list also rules out a second message and a stray requestId.
    expect(bridge.posted).toEqual([message]);
  });

  it.each(requests)("%s %j posts a request", (member, args, message) => {
    const bridge = createFakeBridge();
    // Left pending, since no answer is given and only the posted message is of interest.
    void bridge.call(member, ...args);
    // The message is there without awaiting, even from the async loaders, because an async
    // function runs synchronously up to its first await. Each row has its own bridge, so the id is
    // 1.
    expect(bridge.posted).toEqual([{ ...message, requestId: 1 }]);
  });

  it("setPrototypeOrientation asks only with the orientation capability", async () => {
    const bridge = createFakeBridge({ prototypeOrientation: true });
    void bridge.call("setPrototypeOrientation", "landscape");
    expect(bridge.posted).toEqual([
      { type: "setPrototypeOrientation", orientation: "landscape", requestId: 1 },
    ]);
  });

  it("setTopEdgeGesturePriority exists only on iOS and is a plain message", async () => {
    // The member is absent here, not present and refusing, so a page can test for its existence.
    expect(createFakeBridge().members.setTopEdgeGesturePriority).toBeUndefined();
    const bridge = createFakeBridge({ android: null, ios: true });
    await expect(bridge.call("setTopEdgeGesturePriority", 1)).resolves.toEqual({ ok: true });
    expect(bridge.posted).toEqual([{ type: "setTopEdgeGesturePriority", enabled: true }]);
  });
});

describe("invalid arguments are refused without posting", () => {
  // Made of plain letters, so it is the length alone that gets it refused.
  const ID_129 = "a".repeat(129);
  // The last entry lists what comes besides ok: false, extra fields included: loadMediaFiles adds
  // an empty `media` and listMediaReferences an empty `references`. Where one reason covers
  // several arguments the rows pin it down, as with setUiThemeMode, which names the theme mode
  // even when the project id is what is missing.
  const refused: [keyof OmbrixNative, unknown[], Record<string, unknown>][] = [
    ["openRemoteControl", ["", "dark"], { reason: "Native remote control bridge is unavailable." }],
    [
      "openRemoteControl",
      [null, "dark", { preserveDocument: true }],
      { reason: "Native remote control bridge is unavailable." },
    ],
    ["saveDisplayUrl", [""], { reason: "Display URL is missing." }],
    [
      "startCallVibration",
      [{ usage: "alarm", segments: [] }],
      { reason: "Call vibration plan is invalid." },
    ],
    [
      "startCallVibration",
      [{ usage: "incoming_call", segments: "x" }],
      { reason: "Call vibration plan is invalid." },
    ],
    ["startCallVibration", [null], { reason: "Call vibration plan is invalid." }],
    ["getUiThemeMode", [""], { reason: "Project id is missing." }],
    ["clearUiThemeMode", [null], { reason: "Project id is missing." }],
    ["getRemoteGroupCredentials", [undefined], { reason: "Project id is missing." }],
    ["clearRemoteGroupCredentials", [""], { reason: "Project id is missing." }],
    ["setUiThemeMode", ["p1", "sepia"], { reason: "UI theme mode is invalid." }],
    ["setUiThemeMode", ["", "dark"], { reason: "UI theme mode is invalid." }],
    [
      "saveRemoteGroupCredentials",
      ["p1", { groupId: "g1" }],
      { reason: "Remote group credentials are invalid." },
    ],
    [
      "saveRemoteGroupCredentials",
      ["", { groupId: "g1", groupToken: "t" }],
      { reason: "Remote group credentials are invalid." },
    ],
    [
      "saveRemoteGroupCredentials",
      ["p1", null],
      { reason: "Remote group credentials are invalid." },
    ],
    ["fetchProjectAccessQr", [ID_129], { reason: "Project id is invalid." }],
    ["fetchProjectAccessQr", ["a/b"], { reason: "Project id is invalid." }],
    ["fetchProjectAccessQr", [null], { reason: "Project id is invalid." }],
    ["updateDisplayScene", ["a/b", "scene", "s1", {}], { reason: "Display edit ids are invalid." }],
    [
      "updateDisplayScene",
      ["p1", "scene", ID_129, {}],
      { reason: "Display edit ids are invalid." },
    ],
    ["updateDisplayScene", ["p1", "x", "s1", {}], { reason: "Display edit target is invalid." }],
    [
      "updateDisplayScene",
      ["p1", "desktop", "s1", {}],
      { reason: "Display edit target is invalid." },
    ],
    [
      "updateDisplayScene",
      ["p1", "scene", "s1", []],
      { reason: "Display edit payload is invalid." },
    ],
    [
      "updateDisplayScene",
      ["p1", "scene", "s1", null],
      { reason: "Display edit payload is invalid." },
    ],
    ["fetchMaterialSync", [ID_129, ""], { reason: "Project id is invalid." }],
    ["fetchMaterialSync", ["a/b", ""], { reason: "Project id is invalid." }],
    ["fetchMaterialSync", ["a.b", ""], { reason: "Project id is invalid." }],
    ["fetchMaterialSync", ["p1", "full=1&x=a%20b"], { reason: "Material sync query is invalid." }],
    ["fetchMaterialSync", ["p1", "a.b"], { reason: "Material sync query is invalid." }],
    ["fetchMaterialSync", ["p1", "a".repeat(513)], { reason: "Material sync query is invalid." }],
    [
      "fetchMaterialFile",
      ["/api/proto/p1/r7/../../../api/admin/x.png"],
      { reason: "Material file path is invalid." },
    ],
    ["saveMaterialCache", ["p1", null], { reason: "Material cache payload is missing." }],
    ["saveMaterialCache", ["", {}], { reason: "Material cache payload is missing." }],
    ["saveMaterialDocument", ["p1", undefined], { reason: "Material document is missing." }],
    ["saveMediaFile", ["p1", REF_A, ""], { reason: "Media file is missing." }],
    [
      "loadMediaFiles",
      ["p1", "not a list"],
      { reason: "Media references are missing.", media: {} },
    ],
    ["loadMediaFiles", ["", []], { reason: "Media references are missing.", media: {} }],
    ["listMediaReferences", [""], { reason: "Project id is missing.", references: [] }],
    ["deleteMediaFiles", ["p1", null], { reason: "Media references are missing." }],
    ["clearMaterialCache", [""], { reason: "Project id is missing." }],
  ];

  it.each(refused)("%s %j", async (member, args, answer) => {
    const bridge = createFakeBridge();
    // A refusal is a resolved promise and not a rejection, so pages read the reason from the
    // result.
    await expect(bridge.call(member, ...args)).resolves.toEqual({ ok: false, ...answer });
    expect(bridge.posted).toEqual([]);
  });

  it("setPrototypeOrientation without the capability answers unsupported", async () => {
    // The host could receive a message here; the refusal comes from the capability alone.
    const bridge = createFakeBridge({ prototypeOrientation: false });
    await expect(bridge.call("setPrototypeOrientation", "portrait")).resolves.toEqual({
      ok: false,
      reason: "unsupported",
    });
    expect(bridge.posted).toEqual([]);
  });

  it("scanQrCode off Android answers unsupported", async () => {
    // This bridge has a host as well, so the refusal is due to the absent Android handler. Here
    // "unsupported" is a code beside the reason, whereas setPrototypeOrientation gives it as the
    // reason.
    const bridge = createFakeBridge({ android: null, ios: true });
    await expect(bridge.call("scanQrCode")).resolves.toEqual({
      ok: false,
      code: "unsupported",
      reason: "Native QR scanner is unavailable.",
    });
    expect(bridge.posted).toEqual([]);
  });

  // These loaders answer bad input with null and not with a result object, the same value they
  // give when nothing usable comes back. The const assertion keeps the names as literals, so they
  // fit the member parameter.
  it.each([["loadMaterialCache"], ["loadMaterialDocument"]] as const)(
    "%s without a project id resolves to null",
    async (member) => {
      const bridge = createFakeBridge();
      await expect(bridge.call(member, "")).resolves.toBeNull();
      expect(bridge.posted).toEqual([]);
    },
  );
});

describe("without a native host", () => {
  // The plain members turn a failed post into their own text. The last two rows are requests and
  // show the general reason that comes with the core's promise.
  it.each([
    ["requestFullscreenLock", [], "Native fullscreen lock bridge is unavailable."],
    ["setPrototypeSelectionContext", [{}], "Native prototype selection bridge is unavailable."],
    ["openStartPage", [{ logout: true }], "Native start page bridge is unavailable."],
    ["openRemoteControl", ["p1", "dark"], "Native remote control bridge is unavailable."],
    ["saveDisplayUrl", ["https://x.test/display/a"], "Native display URL bridge is unavailable."],
    ["clearDisplayUrl", [], "Native display URL bridge is unavailable."],
    ["getSavedDisplayUrl", [], "Native bridge is unavailable."],
    ["fetchMaterialSync", ["p1", ""], "Native bridge is unavailable."],
  ] as const)("%s answers %s", async (member, args, reason) => {
    // Android handler still visible to the members, but the transport cannot post.
    const bridge = createFakeBridge({ available: false });
    await expect(bridge.call(member, ...args)).resolves.toEqual({ ok: false, reason });
  });
});

describe("openStartPage off Android", () => {
  // Absent options count as no logout, so nothing is appended to the address.
  it.each([
    [{ logout: true }, "ombrix://localhost/index?logout=1"],
    [undefined, "ombrix://localhost/index"],
  ])("%j navigates to %s and posts nothing", async (options, url) => {
    const bridge = createFakeBridge({ android: null, ios: true });
    await expect(bridge.call("openStartPage", options)).resolves.toEqual({ ok: true });
    expect(bridge.navigated).toEqual([url]);
    // The address change takes the place of the message; doing both would start the page twice.
    expect(bridge.posted).toEqual([]);
  });
});

describe("openRemoteControl theme mode", () => {
  // A reduced element with a class list and a background colour. The colour is kept on the element
  // and handed back by getComputedStyle of the page below.
  const element = (classes: string[], backgroundColor = "") => ({
    classList: { contains: (name: string) => classes.includes(name) },
    backgroundColor,
  });
  // Builds a page with or without an element. Leaving prefersDark undefined omits matchMedia
  // altogether, so the background rows give no colour-scheme preference.
  const pageWith = (el: ReturnType<typeof element> | null, prefersDark?: boolean) => ({
    document: {
      querySelector: (selector: string) => {
        if (!el) return null;
        // Splitting ".app-theme.app-theme-dark" at the dots gives an empty piece, which the filter
        // drops, and the names app-theme and app-theme-dark. The first name matches whatever the
        // element; the second has to be in its class list.
        const wanted = selector.split(".").filter(Boolean);
        return wanted.every((name) => name === "app-theme" || el.classList.contains(name))
          ? el
          : null;
      },
    },
    ...(prefersDark === undefined ? {} : { matchMedia: () => ({ matches: prefersDark }) }),
    getComputedStyle: (el: { backgroundColor: string }) => ({
      backgroundColor: el.backgroundColor,
    }),
  });

  // The first two rows set a theme class against the opposite colour-scheme preference, and the
  // class wins. Null is expected when no clue gives a result, and also when reading the document
  // throws.
  it.each([
    ["the dark class", pageWith(element(["app-theme", "app-theme-dark"]), false), "dark"],
    ["the light class", pageWith(element(["app-theme", "app-theme-light"]), true), "light"],
    ["a dark colour-scheme preference", pageWith(element(["app-theme"]), true), "dark"],
    ["a light colour-scheme preference", pageWith(null, false), "light"],
    ["a dark background", pageWith(element(["app-theme"], "rgb(10, 20, 30)")), "dark"],
    ["a light background", pageWith(element(["app-theme"], "rgba(200, 200, 200, 0.5)")), "light"],
    ["no colour numbers", pageWith(element(["app-theme"], "transparent")), null],
    ["no element and no media queries", pageWith(null), null],
    [
      "a failing document",
      {
        document: {
          querySelector: () => {
            throw new Error("gone");
          },
        },
      },
      null,
    ],
  ])("sepia on a page with %s sends %s", (_label, global, themeMode) => {
    const bridge = createFakeBridge({ global: global as never });
    // "sepia" is neither light nor dark, which makes the member look at the page for a mode.
    void bridge.call("openRemoteControl", "p1", "sepia");
    // toEqual tells null from a missing key, so the null rows show that themeMode is sent even
    // without a result.
    expect(bridge.posted).toEqual([{ type: "openRemoteControl", projectId: "p1", themeMode }]);
  });
});

describe("the member object", () => {
  // The order counts, because the test compares lists and not sets. A new member has to be entered
  // here at the position where the bridge object gets it.
  const PUBLISHED = [
    "getCapabilities",
    "requestFullscreenLock",
    "setPrototypeOrientation",
    "setPrototypeSelectionContext",
    "cameraCommand",
    "nativeQrExposure",
    "roleNavigationV1",
    "scanQrCode",
    "onProximityChange",
    "setCallProximityActive",
    "startCallVibration",
    "stopCallVibration",
    "getCallProximityDebugState",
    "openStartPage",
    "openRemoteControl",
    "openSavedDisplayUrl",
    "getSavedDisplayUrl",
    "saveDisplayUrl",
    "clearDisplayUrl",
    "getUiThemeMode",
    "setUiThemeMode",
    "clearUiThemeMode",
    "getRemoteGroupCredentials",
    "saveRemoteGroupCredentials",
    "clearRemoteGroupCredentials",
    "fetchMaterialSync",
    "fetchMaterialFile",
    "fetchProjectAccessQr",
    "updateDisplayScene",
    "saveMaterialCache",
    "loadMaterialCache",
    "saveMaterialDocument",
    "loadMaterialDocument",
    "saveMediaFile",
    "loadMediaFiles",
    "listMediaReferences",
    "deleteMediaFiles",
    "clearMaterialCache",
    "remoteServer",
  ];

  it("lists the members in their published order, iOS adding the top-edge priority last", () => {
    // Object.keys gives string keys such as these in the order they were added. roleNavigationV1
    // is listed although it is a getter, since it is enumerable.
    expect(Object.keys(createFakeBridge().members)).toEqual(PUBLISHED);
    expect(Object.keys(createFakeBridge({ android: null, ios: true }).members)).toEqual([
      ...PUBLISHED,
      "setTopEdgeGesturePriority",
    ]);
  });

  it("reads roleNavigationV1 from the Android handler at each use", () => {
    // The handler reads this variable at each call, so changing it changes what the same bridge
    // reports.
    let supported: unknown = false;
    const bridge = createFakeBridge({ android: { supportsRoleNavigationV1: () => supported } });
    expect(bridge.members.roleNavigationV1).toBe(false);
    // Truthy but not true: the member must ask again and still give a real boolean.
    supported = 1;
    expect(bridge.members.roleNavigationV1).toBe(true);
    expect(createFakeBridge({ android: null, ios: true }).members.roleNavigationV1).toBe(false);
    // A throwing handler counts as lacking the feature, and the error must not reach the code that
    // reads the property.
    const throwing = createFakeBridge({
      android: {
        supportsRoleNavigationV1: () => {
          throw new Error("old shell");
        },
      },
    });
    expect(throwing.members.roleNavigationV1).toBe(false);
  });

  it("keeps its operations writable so role navigation can wrap them", () => {
    const { members } = createFakeBridge();
    const wrapped = () => Promise.resolve({ ok: true, inlineNavigation: true });
    // Assigning to a member must work, so the object cannot be frozen and its operations cannot be
    // getters without setters; module code is strict, and the assignment would then throw.
    members.openRemoteControl = wrapped;
    expect(members.openRemoteControl).toBe(wrapped);
    expect(members.nativeQrExposure).toBe(false);
  });
});

describe("material loaders", () => {
  // A value comes back only with ok: true and a document present. The second row carries a
  // document beside ok: false and still gives null.
  it.each([
    [{ ok: true }, null],
    [{ ok: false, document: { d: 1 } }, null],
    [{ ok: true, document: { d: 1 } }, { d: 1 }],
    [null, null],
  ])("loadMaterialDocument answered %j resolves to %j", async (answer, value) => {
    const bridge = createFakeBridge();
    const loading = bridge.call("loadMaterialDocument", "p1");
    // The loader has posted request 1 by the time the call returns, so the answer can be given
    // before the promise is awaited.
    bridge.core.resolveRequest(1, answer);
    await expect(loading).resolves.toEqual(value);
  });

  it("loadMaterialCache resolves to the payload", async () => {
    const bridge = createFakeBridge();
    const loading = bridge.call("loadMaterialCache", "p1");
    bridge.core.resolveRequest(1, { ok: true, payload: { v: 3 } });
    // The payload itself comes back, without the result object around it.
    await expect(loading).resolves.toEqual({ v: 3 });
  });
});

describe("loadMediaFiles", () => {
  // Each name is filled up to 64 characters: "r1" is followed by 62 zeros, and the three stay
  // distinct.
  const refs = ["r1", "r2", "r3"].map((r) => `ombrix-media://${r.padEnd(64, "0")}`);

  it("requests one reference at a time and merges the answers", async () => {
    const bridge = createFakeBridge();
    const loading = bridge.members.loadMediaFiles("p1", refs);
    for (const [index, reference] of refs.entries()) {
      // The loader goes on in a microtask after an answer, so it needs this pause before its next
      // message can be seen.
      await flush();
      // One message after the first pause, two after the second: a loader that sent all three at
      // once would fail on the first turn.
      expect(bridge.posted).toHaveLength(index + 1);
      expect(bridge.posted[index]).toMatchObject({ type: "loadMediaFile", reference });
      // The first answer has no itemCount, which must add nothing: 10 + 10 + 10 bytes give 30, and
      // 0 + 1 + 1 items give 2.
      bridge.core.resolveRequest(index + 1, {
        ok: true,
        media: { [reference]: `data:x,${index}` },
        byteCount: 10,
        ...(index === 0 ? {} : { itemCount: 1 }),
      });
    }
    const result = (await loading) as unknown as { media: Record<string, unknown> };
    expect(result).toMatchObject({ ok: true, byteCount: 30, itemCount: 2 });
    // The keys follow the request order, as each answer is merged before the next request goes
    // out.
    expect(Object.keys(result.media)).toEqual(refs);
  });

  it("keeps a media key spelled __proto__ as an ordinary entry", async () => {
    const bridge = createFakeBridge();
    const loading = bridge.members.loadMediaFiles("p1", ["x"]);
    // JSON.parse creates "__proto__" as an ordinary key, whereas the same key written in an object
    // literal would set the prototype.
    bridge.core.resolveRequest(1, JSON.parse('{"ok":true,"media":{"__proto__":"data:x,1"}}'));
    const result = (await loading) as unknown as { media: Record<string, unknown> };
    // The descriptor covers own properties only, so an inherited value cannot pass for the entry.
    expect(Object.getOwnPropertyDescriptor(result.media, "__proto__")?.value).toBe("data:x,1");
    expect(Object.getPrototypeOf(result.media)).toBe(Object.prototype);
  });

  it("stops at the first failed answer and resolves to it", async () => {
    const bridge = createFakeBridge();
    const loading = bridge.members.loadMediaFiles("p1", refs);
    // This answer succeeds and moves the loader on to request 2; its media must not appear in the
    // final result.
    bridge.core.resolveRequest(1, { ok: true, media: { [refs[0] as string]: "data:x,0" } });
    await flush();
    const failure = { ok: false, reason: "disk full", media: {} };
    bridge.core.resolveRequest(2, failure);
    await expect(loading).resolves.toEqual(failure);
    // Gives a third request the chance to show up, so that a count of two proves the loop has
    // ended.
    await flush();
    expect(bridge.posted).toHaveLength(2);
  });

  it("turns a missing answer into a failure of its own", async () => {
    const bridge = createFakeBridge();
    const loading = bridge.members.loadMediaFiles("p1", refs);
    // With no object to read, there is no native reason to pass on, and the loader supplies its
    // own.
    bridge.core.resolveRequest(1, undefined);
    await expect(loading).resolves.toEqual({
      ok: false,
      reason: "Media file could not be loaded.",
      media: {},
    });
  });

  it("resolves an empty list at once without posting", async () => {
    const bridge = createFakeBridge();
    // The loop body does not run for an empty list, so the starting totals are the whole result.
    await expect(bridge.members.loadMediaFiles("p1", [])).resolves.toEqual({
      ok: true,
      media: {},
      byteCount: 0,
      itemCount: 0,
    });
    expect(bridge.posted).toEqual([]);
  });
});
