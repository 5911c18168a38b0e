// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeHandler } from "./native.ts";
import type { ServiceClient } from "./serviceClient.ts";
import { createSettingsStore } from "./settings.ts";
import { createDiskStore } from "./store.ts";

/**
 * 64 hex digits, the part of a media reference that names the file.
 */
const HEX = "ab".repeat(32);
const REFERENCE = `ombrix-media://${HEX}`;
/**
 * Replaced before each test, so no test sees another's settings or media.
 */
let dir: string;

/**
 * Builds a handler over a real disk store and settings file in the temporary folder, while the
 * service is a stub. A service method that the test did not supply fails when called, and the
 * handler turns that into a refusal. The ensureMaterial mock is handed back so that a test can
 * make it reject or count its calls.
 */
function makeHandler(
  service: Partial<ServiceClient> = {},
  roleNavigation = false,
  displayMode?: "desktop",
) {
  const ensureMaterial = vi.fn(async () => {});
  const handle = createNativeHandler({
    store: createDiskStore(dir),
    settings: createSettingsStore(join(dir, "settings.json")),
    service: { baseUrl: "http://127.0.0.1:1", ...service } as ServiceClient,
    ensureMaterial,
    roleNavigation,
    ...(displayMode ? { displayMode } : {}),
  });
  return { handle, ensureMaterial };
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "ombrix-native-"));
});
afterEach(async () => {
  // With force, a folder that is already gone does not fail the cleanup.
  await rm(dir, { recursive: true, force: true });
});

describe("native handler", () => {
  // Each row is a message and the exact reason it must get. "toString" is there because a plain
  // lookup in the handler table would find the method inherited from Object. The rows with "a/b",
  // "../../etc" and "%2e%2e" hold path pieces that must be refused before they reach the store or
  // the service, and the array rows show that a list does not pass for a record.
  it.each([
    [null, "Native message is malformed."],
    [{ type: 3 }, "Native message is malformed."],
    [{ type: "toString" }, "Unsupported native message type: toString."],
    [
      { type: "saveMediaFile", projectId: "a/b", reference: REFERENCE, dataUrl: "data:,x" },
      "Project id is invalid.",
    ],
    [
      {
        type: "saveMediaFile",
        projectId: "p",
        reference: "ombrix-media://../../etc",
        dataUrl: "data:,x",
      },
      "Media reference is invalid.",
    ],
    [
      { type: "saveMediaFile", projectId: "p", reference: REFERENCE, dataUrl: "" },
      "Media file is missing.",
    ],
    [
      { type: "saveMaterialDocument", projectId: "p", document: [] },
      "Material document is missing.",
    ],
    [
      { type: "fetchMaterialSync", projectId: "p", query: "full=1&x=%2e" },
      "Material sync query is invalid.",
    ],
    [
      { type: "fetchMaterialFile", path: "/api/proto/a/b/%2e%2e/c" },
      "Material file path is invalid.",
    ],
    [
      { type: "updateDisplayScene", projectId: "p", sceneId: "s", target: "desktop", payload: {} },
      "Display edit target is invalid.",
    ],
    [
      { type: "updateDisplayScene", projectId: "p", sceneId: "s", target: "scene", payload: [] },
      "Display edit payload is invalid.",
    ],
    [{ type: "setUiThemeMode", projectId: "p", mode: "sepia" }, "UI theme mode is invalid."],
    [{ type: "saveDisplayUrl", url: "javascript:alert(1)" }, "Display URL is invalid."],
  ])("refuses %j", async (message, reason) => {
    const { handle } = makeHandler();
    // A partial match, because refusals from the storage handlers may also carry nativeDurationMs.
    expect((await handle(message)).answer).toMatchObject({ ok: false, reason });
  });

  it("answers device services a computer lacks as unsupported", async () => {
    const { handle } = makeHandler();
    // The last type is a LAN request and not a device service. It is unsupported here because
    // makeHandler passes no discovery.
    for (const type of [
      "camera",
      "scanQrCode",
      "setCallProximityActive",
      "startCallVibration",
      "remoteServerDiscover",
    ]) {
      expect((await handle({ type })).answer).toMatchObject({ ok: false, code: "unsupported" });
    }
  });

  it("keeps media per project and answers a missing file as absent", async () => {
    const { handle } = makeHandler();
    // Saved for project "p" alone; the loads below use the same reference with two projects.
    await handle({
      type: "saveMediaFile",
      projectId: "p",
      reference: REFERENCE,
      dataUrl: "data:text/plain,hi",
    });
    expect(
      (await handle({ type: "loadMediaFile", projectId: "p", reference: REFERENCE })).answer,
    ).toMatchObject({
      ok: true,
      media: { [REFERENCE]: "data:text/plain,hi" },
      itemCount: 1,
    });
    // Project "q" asks for a reference that only "p" has stored. The answer is still ok, with
    // empty media, so the page can tell an absent file from a failed request.
    expect(
      (await handle({ type: "loadMediaFile", projectId: "q", reference: REFERENCE })).answer,
    ).toMatchObject({
      ok: true,
      media: {},
    });
    // Clearing the material cache must remove the project's media as well, so the listing
    // afterwards is empty.
    await handle({ type: "clearMaterialCache", projectId: "p" });
    expect(
      (await handle({ type: "listMediaReferences", projectId: "p" })).answer.references,
    ).toEqual([]);
  });

  it("keeps group credentials in a 0600 file and never logs the token", async () => {
    // The spies only record, so the output still appears. Their calls are searched for the token
    // at the end.
    const log = vi.spyOn(console, "log");
    const warn = vi.spyOn(console, "warn");
    const { handle } = makeHandler();
    // "__proto__" is a valid project id, but assigning to that key on a plain object would set its
    // prototype and store no entry. The test uses it to show that such a project keeps its
    // credentials.
    const saved = await handle({
      type: "saveRemoteGroupCredentials",
      projectId: "__proto__",
      groupId: "g1",
      groupToken: "secret-token-123",
    });
    expect(saved.answer.ok).toBe(true);
    // The mask drops the file type bits from the mode and leaves the permissions, here read and
    // write for the owner only.
    expect((await stat(join(dir, "settings.json"))).mode & 0o777).toBe(0o600);
    // The device id and name were not sent, and they come back as empty strings.
    expect(
      (await handle({ type: "getRemoteGroupCredentials", projectId: "__proto__" })).answer,
    ).toEqual({
      ok: true,
      groupId: "g1",
      groupToken: "secret-token-123",
      deviceId: "",
      deviceName: "",
    });
    expect(JSON.stringify([...log.mock.calls, ...warn.mock.calls])).not.toContain(
      "secret-token-123",
    );
    const stored = JSON.parse(await readFile(join(dir, "settings.json"), "utf8")).groupCredentials;
    // The descriptor shows that the file holds a real entry of that name; a plain read could also
    // return the inherited prototype.
    expect(Object.getOwnPropertyDescriptor(stored, "__proto__")?.value.groupId).toBe("g1");
  });

  // Each row gives the form's name, the display mode passed to the handler and the page address
  // expected.
  it.each([
    ["phone", undefined, "/offline-display/index?projectId=demo"],
    ["desktop", "desktop" as const, "/offline-display/index?projectId=demo&mode=desktop"],
  ])(
    "%s form: opens the saved display's project after its first download, and the start page on logout",
    async (_form, displayMode, display) => {
      const { handle, ensureMaterial } = makeHandler({}, false, displayMode);
      // Nothing is saved yet, so there is no project to open.
      expect((await handle({ type: "openSavedDisplayUrl" })).answer.ok).toBe(false);
      await handle({ type: "saveDisplayUrl", url: "http://127.0.0.1:47381/display/demo" });
      // Only the next download fails. The display must open all the same, with the address
      // unchanged.
      ensureMaterial.mockRejectedValueOnce(new Error("offline"));
      expect(await handle({ type: "openSavedDisplayUrl" })).toEqual({
        answer: { ok: true, inlineNavigation: false },
        navigate: display,
      });
      // The remote control is the same page in its remote role on both.
      expect((await handle({ type: "openRemoteControl", projectId: "demo" })).navigate).toBe(
        "/offline-display/index?projectId=demo&mode=remote",
      );
      // The id came from the path of the saved URL, "/display/demo", as the opening message named
      // no project.
      expect(ensureMaterial).toHaveBeenCalledWith("demo");
      expect((await handle({ type: "openStartPage", logout: true })).navigate).toBe(
        "/index?logout=1",
      );
      expect((await handle({ type: "openStartPage", logout: false })).navigate).toBe("/index");
    },
  );

  // Each row gives a label, the role navigation setting, the exact answer to an opening that asks
  // to keep the page, and whether that opening also navigates.
  it.each([
    ["off", false, { ok: true, inlineNavigation: false }, true],
    ["on", true, { ok: true, inlineNavigation: true }, false],
  ])(
    "with role navigation %s, openings that keep the page switch in place",
    async (_label, on, answer, navigates) => {
      const { handle, ensureMaterial } = makeHandler({}, on);
      // With the setting off, openSavedDisplayUrl needs this URL to find its project. With it on,
      // the in-place answer comes before the URL is read.
      await handle({ type: "saveDisplayUrl", url: "http://127.0.0.1:47381/display/demo" });
      for (const message of [
        { type: "openRemoteControl", projectId: "demo", themeMode: "dark", preserveDocument: true },
        { type: "openSavedDisplayUrl", preferCached: true, preserveDocument: true },
      ]) {
        const outcome = await handle(message);
        expect(outcome.answer).toEqual(answer);
        // The page loads a new address only when navigate is present, so an in-place switch must
        // leave it out.
        expect(outcome.navigate !== undefined).toBe(navigates);
      }
      // Without the request to keep the page, both still load a page.
      expect((await handle({ type: "openRemoteControl", projectId: "demo" })).navigate).toBe(
        "/offline-display/index?projectId=demo&mode=remote",
      );
      expect((await handle({ type: "openSavedDisplayUrl" })).navigate).toBe(
        "/offline-display/index?projectId=demo",
      );
      // Only openSavedDisplayUrl prepares material. With the setting off both of its calls do so,
      // which makes 2; with it on the first stays in place, which leaves 1.
      expect(ensureMaterial).toHaveBeenCalledTimes(navigates ? 2 : 1);
    },
  );

  it("passes the service's HTTP status through", async () => {
    // The one service method this message reaches; its result stands for a refused sign-in.
    const { handle } = makeHandler({
      updateScene: async () => ({ ok: false, status: 401, reason: "Project sign-in is required." }),
    });
    // An exact match: the service's answer passes through with nothing added, not even the timing
    // that storage answers get.
    expect(
      (
        await handle({
          type: "updateDisplayScene",
          projectId: "p",
          sceneId: "s",
          target: "scene",
          payload: { config: {} },
        })
      ).answer,
    ).toEqual({ ok: false, status: 401, reason: "Project sign-in is required." });
  });
});
